/*
 * Mounts a two-tab shell over another page and checks that nothing inside a tab can pop it. The
 * shell's entry must stay open and on top after a press in the first tab and a switch to the
 * second.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHarness } from '../test/harness';
import { CustomAppBar } from '../ui/appBars';
import { Placeholder } from '../app/Placeholder';
import { TabShell } from './TabShell';

describe('a page shown inside a tab', () => {
  it('cannot close the shell beneath it, by its own back button or an app bar', async () => {
    const h = renderHarness({ page: <p>sign-in page</p> });
    const shell = h.push(
      <TabShell
        tabIndex={0}
        items={[
          { label: 'Home', icon: <span /> },
          { label: 'Agent', icon: <span /> },
        ]}
        buildScreens={() => [
          <CustomAppBar key="home" title="Home" />,
          <Placeholder key="agent" name="ShowAgent" />,
        ]}
      />,
    );
    // The app bar does draw a back button here, but pressing it must leave the shell open.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shell.isOpen).toBe(true);
    await userEvent.click(screen.getByRole('tab', { name: 'Agent' }));
    expect(screen.queryByRole('button', { name: '←' })).toBeNull();
    expect(shell.isOpen).toBe(true);
    expect(h.navigator.top).toBe(shell);
  });
});
