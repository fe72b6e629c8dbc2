import { SignupCard } from './SignupCard';

/** The agent's sign-up screen, opened from the agent's sign-in. */
export function Signup_agent() {
  return <SignupCard role="Agent" />;
}
