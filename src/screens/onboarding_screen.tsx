/*
 * Shows a titled welcome page with no body.
 */
import { SimplePage } from '../widgets/simple_page';

export function OnboardingScreen() {
  return <SimplePage testId="OnboardingScreen" title="Bienvenue sur Korivant" />;
}

export default OnboardingScreen;
