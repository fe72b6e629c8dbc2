/*
 * Renders three account pages and reads which icon is drawn beside a named field. Each case signs
 * an agent in through `open`, then `iconOf` goes from the field's label to its input and outwards
 * to the nearest icon, whose `data-icon` name is compared.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { ChangePassword } from './ChangePassword';
import { ResetPassword } from './ResetPassword';
import { Signup_agent } from './Signup_agent';

/** The icon drawn in the box of the field named `name`. */
function iconOf(name: string): string | null {
  // Starts at the input itself and climbs until an ancestor contains an icon, so the icon may sit
  // anywhere in the field's box. Past the root the result is null.
  let box: HTMLElement | null = screen.getByLabelText(name);
  while (box && !box.querySelector('svg[data-icon]')) box = box.parentElement;
  return box?.querySelector('svg[data-icon]')?.getAttribute('data-icon') ?? null;
}

function open(page: ReactElement) {
  memoryDevice();
  const provision = new Provision();
  // Set before rendering, so the page finds a signed-in agent on its first render.
  provision.read(AuthProvider).currentUser = account({ role: 'Agent' });
  renderHarness({ provision, page });
}

describe('the icons of the fields', () => {
  it('the branch field of the agent sign-up shows a cabin', () => {
    open(<Signup_agent />);
    expect(iconOf('Branch Name')).toBe('cabin');
  });

  it.each([
    ['the password change', <ChangePassword key="c" />, ['Enter old password', 'Enter New Password']],
    [
      'the password reset',
      <ResetPassword key="r" email="a@demo.test" role="Agent" />,
      ['Enter New Password', 'Enter Confirm Password'],
    ],
  ])('%s shows an open lock in its password fields', (_screen, page, fields) => {
    open(page);
    // Comparing whole lists makes a failure show which field has another icon.
    expect(fields.map(iconOf)).toEqual(fields.map(() => 'lock-open'));
  });
});
