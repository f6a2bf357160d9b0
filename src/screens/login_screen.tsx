import { SimplePage } from '../widgets/simple_page';

export function LoginScreen() {
  return <SimplePage testId="LoginScreen" title="Connexion" />;
}

export default LoginScreen;
