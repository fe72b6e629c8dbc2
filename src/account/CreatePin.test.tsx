/*
 * Drives the two PIN creation pages through their visible boxes and button, with the account
 * operations replaced by spies. `open` prepares the record and renders the page, `typeInto` and
 * `proceed` act on it, and the checks read the alerts and the spied calls. A shared table runs the
 * same cases on both pages; the second group covers the sign-in flag and the missing mode of
 * `CreatePin` alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { AuthProvider } from '../state/AuthProvider';
import { CreatePin } from './CreatePin';
import { UserCreatePin } from './UserCreatePin';

/**
 * The spies must be in place before the page is pushed, because `CreatePin` calls `getUserData` as
 * soon as it mounts. `created` is the answer both creation calls resolve to.
 */
function open(page: ReactElement, created = true) {
  memoryDevice();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  auth.currentUser = account({ id: 42, security_pin: '' });
  vi.spyOn(auth, 'getUserData').mockResolvedValue(auth.currentUser);
  const ops = {
    agentCreatePin: vi.spyOn(auth, 'agentCreatePin').mockResolvedValue(created),
    userCreatePin: vi.spyOn(auth, 'userCreatePin').mockResolvedValue(created),
    setSignIn: vi.spyOn(auth, 'setSignIn').mockResolvedValue(undefined),
  };
  // The page under test goes on top of a plain one, which leaves something to return to when a
  // test goes back.
  const h = renderHarness({ provision, page: <p>below</p> });
  const entry = h.push(page);
  return { h, entry, ops };
}

/**
 * Boxes are found by label and number, such as "Enter Pin 1". The anchors stop a longer label that
 * merely contains the text from matching.
 */
const inputs = (label: string) =>
  screen.getAllByLabelText(new RegExp(`^${label} \\d$`)) as HTMLInputElement[];
/**
 * One change event per character, into the box of the same index: "123" fills the first three
 * boxes, and an empty PIN touches none.
 */
const typeInto = (label: string, pin: string) =>
  [...pin].forEach((c, i) => fireEvent.change(inputs(label)[i], { target: { value: c } }));
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

// `as const` keeps the operation names as literals, so that `ops[op]` type-checks.
describe.each([
  ['CreatePin', () => <CreatePin mode="Singup" />, 'Enter Pin', 'agentCreatePin'],
  ['UserCreatePin', () => <UserCreatePin mode="Singup" />, 'Enter New Pin', 'userCreatePin'],
] as const)('%s', (_, page, first, op) => {
  // The first PIN is checked before the confirmation, so two empty ones give a single banner.
  // Comparing the whole list of alerts also fails on an extra one.
  it.each([
    ['', '', 'Please Enter Pin'],
    ['1234', '', 'Please Enter Confirm Pin'],
    ['', '1234', 'Please Enter Pin'],
  ])('PINs %j and %j: %j, nothing sent', (pin, confirm, banner) => {
    const { ops } = open(page());
    typeInto(first, pin);
    typeInto('Enter Confirm Pin', confirm);
    proceed();
    expect(alerts()).toEqual([banner]);
    expect(ops[op]).not.toHaveBeenCalled();
  });

  // The pages test for emptiness alone: "123" against "9876" goes out as typed. The numeric id 42
  // is expected as the string "42".
  it('sends both PINs as typed with the record number, different and short ones too', () => {
    const { ops } = open(page());
    typeInto(first, '123');
    typeInto('Enter Confirm Pin', '9876');
    proceed();
    expect(ops[op]).toHaveBeenCalledWith('42', '123', '9876', expect.anything(), { inSession: false });
    expect(screen.getByRole('heading', { name: 'Create Security Pin' })).toBeVisible();
  });
});

describe('CreatePin', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('stores the signed-in flag only once the PIN exists (created: %s)', async (created, calls) => {
    const { ops } = open(<CreatePin mode="Singup" />, created);
    typeInto('Enter Pin', '2580');
    typeInto('Enter Confirm Pin', '2580');
    // The async `act` lets the promise chain after the click settle; counting earlier could miss a
    // `setSignIn` that follows the creation.
    await act(async () => proceed());
    expect(ops.setSignIn).toHaveBeenCalledTimes(calls);
  });

  it('without a mode: "Create Pin", checks its inputs, sends nothing; back closes it', () => {
    const { h, ops } = open(<CreatePin />);
    expect(screen.getByRole('heading', { name: 'Create Pin' })).toBeVisible();
    proceed();
    expect(alerts()).toEqual(['Please Enter Pin']);
    typeInto('Enter Pin', '2580');
    typeInto('Enter Confirm Pin', '2580');
    // With both PINs filled in, this click passes the empty checks and stops at the mode.
    proceed();
    expect(ops.agentCreatePin).not.toHaveBeenCalled();
    expect(h.back()).toBe(true);
  });
});
