import { SignupCard } from './SignupCard';

/** The user's sign-up screen, opened from the user's sign-in. */
export function User_Signup() {
  return <SignupCard role="User" />;
}
