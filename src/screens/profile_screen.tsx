import { SimplePage } from '../widgets/simple_page';

export function ProfileScreen() {
  return <SimplePage testId="ProfileScreen" title="Mon profil" />;
}

export default ProfileScreen;
