/*
 * Checks how the provider's sign-in ends when the import of its operations module is rejected:
 * both calls settle as false, one banner shows, no dialog stays up and one diagnostic line is
 * logged.
 */
import { act, screen } from '@testing-library/react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { AuthProvider } from './AuthProvider';
import { diagnostics } from '../test/diagnostics';

// The sign-in's code cannot be fetched: the link went down before the app was stored offline.
vi.mock('./signInOps', () => {
  // Thrown while the module is being loaded, so the import itself fails and no sign-in operation
  // runs.
  throw new Error('chunk unreachable');
});

it('a sign-in whose code cannot be fetched says "Login failed"; a second tap meanwhile starts nothing', async () => {
  memoryDevice();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  const h = renderHarness({ provision, page: <p>sign-in page</p> });
  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  act(() => {
    first = auth.userLogin('user@demo.test', 'User#2026', h.context());
    // Started before the first has settled, and through the other role's method, so the guard has
    // to span both roles; a second banner would betray that it ran.
    second = auth.agentLogin('user@demo.test', 'User#2026', h.context());
  });
  expect(await second).toBe(false);
  await act(async () => expect(await first).toBe(false));
  expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Login failed']);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(diagnostics.take()).toEqual(['[api] signInOps: error Error']);
});
