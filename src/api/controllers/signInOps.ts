/*
 * Both sign-in functions are async, so their error arrives as a rejected promise that the caller
 * has to await or catch.
 */
import type { BuildContext } from '../../platform/context';
import type { AuthProvider } from './AuthProvider';

export async function agentLogin(
  _auth: AuthProvider,
  _email: string,
  _password: string,
  _context: BuildContext,
): Promise<void> {
  throw new Error('not built yet');
}

export async function userLogin(
  _auth: AuthProvider,
  _email: string,
  _password: string,
  _context: BuildContext,
): Promise<void> {
  throw new Error('not built yet');
}
