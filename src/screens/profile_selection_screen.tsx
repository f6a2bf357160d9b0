import type { UserModel } from '../models/user_model';
import { SimplePage } from '../widgets/simple_page';

export function ProfileSelectionScreen({ user }: { user: UserModel }) {
  return <SimplePage testId="ProfileSelectionScreen" title="Choisissez votre espace">{user.fullName}</SimplePage>;
}

export default ProfileSelectionScreen;
