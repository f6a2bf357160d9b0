/*
 * Renders a plain page titled "Accueil" with the drawer turned on.
 */
import { SimplePage } from './common/simple_page';

export function HomeScreen() {
  return <SimplePage testId="HomeScreen" title="Accueil" drawer />;
}

export default HomeScreen;
