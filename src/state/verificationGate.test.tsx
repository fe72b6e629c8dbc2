import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from './AuthProvider';
import { account, accountJson } from '../test/records';
import { verificationGate, type GateOutcome } from './verificationGate';
import { memoryDevice } from '../test/device';
import { requestStandin } from '../test/standin';

const server = requestStandin();

beforeEach(() => {
  memoryDevice();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.use(http.get('*/auth/currency-conversion', () => HttpResponse.json({ success: false })));
});

afterEach(() => {
  vi.useRealTimers();
});

async function tick(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so the request and the gate's
    // own awaits can progress; act applies the resulting renders.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs the gate from a page whose account holds `before`; the server answers with `reply`. */
async function runGate(before: string, reply: () => Response) {
  server.use(http.get('*/users/id/:id', reply));
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({ kyc_status: before });
  const h = renderHarness({ provision, page: <p>home</p> });
  const home = h.navigator.top!;
  const dialogUp = () => h.navigator.entries.some((e) => e.kind === 'dialog');
  let dialogDuringAction: boolean | undefined;
  // Samples the dialog at the moment of the call. Looking after the tick could not tell whether it
  // closed before or after the action.
  const action = vi.fn(() => {
    dialogDuringAction = dialogUp();
  });
  let outcome: GateOutcome | undefined;
  // Not awaited, since the faked clock stands still until the tick. An outcome still undefined
  // afterwards means the gate had not completed within 2100 ms.
  act(() => {
    void verificationGate(h.context(home), action).then((o) => (outcome = o));
  });
  expect(screen.getByText('Loading...')).toBeVisible();
  await tick(2100);
  return { h, home, action, outcome, dialogUp, dialogDuringAction };
}

/**
 * Gives a function, so each request gets a new response with an unread body.
 */
const withStatus = (kyc: string) => () =>
  HttpResponse.json({ success: true, message: 'ok', data: [accountJson({ kyc_status: kyc })] });

describe('the verification gate', () => {
  it('"approved": closes the dialog, then runs the action', async () => {
    const g = await runGate('pending', withStatus('approved'));
    expect(g.outcome).toBe('approved');
    expect(g.action).toHaveBeenCalledTimes(1);
    expect(g.dialogDuringAction).toBe(false);
    expect(g.h.navigator.top).toBe(g.home);
  });

  // A state the app does not know ("rejected", a capital letter) is no approval: the person is
  // led to the verification page, which offers the start of the flow for it.
  it.each(['', 'pending', 'cancelled', 'Approved', 'rejected', 'PENDING'])(
    '"%s": closes the dialog and opens the verification flow',
    async (kyc) => {
      // The old record says "approved", so "verify" can only come from the refreshed one.
      const g = await runGate('approved', withStatus(kyc));
      expect(g.outcome).toBe('verify');
      expect(g.action).not.toHaveBeenCalled();
      expect(g.dialogUp()).toBe(false);
      expect(g.h.navigator.top!.screen).toBe('KycChooseDoc');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a refused refresh shows its banner and decides on the record from before', async () => {
    const g = await runGate('approved', () => new HttpResponse('', { status: 500 }));
    expect(screen.getByRole('alert')).toHaveTextContent('Update failed');
    expect(g.dialogUp()).toBe(false);
    expect(g.outcome).toBe('approved');
  });

  it('no reply: the dialog does not stay up; the record from before decides', async () => {
    const g = await runGate('cancelled', () => HttpResponse.error());
    expect(g.dialogUp()).toBe(false);
    expect(g.outcome).toBe('verify');
    expect(g.h.navigator.top!.screen).toBe('KycChooseDoc');
  });

  it('leaves a dialog that was opened meanwhile by someone else', async () => {
    server.use(http.get('*/users/id/:id', withStatus('approved')));
    const provision = new Provision();
    provision.read(AuthProvider).currentUser = account();
    const h = renderHarness({ provision, page: <p>home</p> });
    act(() => void verificationGate(h.context(), () => undefined));
    // Pushed after the gate has taken the handle of its own dialog, so closing whatever lies on
    // top would close this one instead.
    const other = h.push(<p>other dialog</p>, { kind: 'dialog' });
    await tick(2100);
    expect(other.isOpen).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});
