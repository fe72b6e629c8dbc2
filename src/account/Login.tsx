/*
 * Fills the shared sign-in card with the agent's texts, sign-up screen and the route across to the
 * user's sign-in.
 */
import { useLabels } from '../platform/context';
import { SignInCard } from './SignInCard';

/** The agent's sign-in screen, the route "login". */
export function Login() {
  const t = useLabels();
  return (
    <SignInCard
      role="Agent"
      title={t('Agent Login')}
      signUp={t('SING UP') + ' '}
      signUpScreen="Signup_agent"
      roleLink={t('Login with User')}
      roleRoute="UserLogin"
    />
  );
}
