import { SimplePage } from '../widgets/simple_page';

export function HomeScreen() {
  return <SimplePage testId="HomeScreen" title="Accueil" />;
}

export default HomeScreen;
