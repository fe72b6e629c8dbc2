/*
 * Exercises the saved-statement list, the page shown after a save and the date-range dialog
 * against an in-memory device. Before each test a new file store and a fake viewer are put into
 * two shared variables, so no files or recorded calls carry over. A test writes its files to
 * `store` first, renders through `setup` or `openDialog`, acts as a user, then checks the screen,
 * the store or the calls recorded by `fake`. The account placed in AuthProvider before the render
 * decides whose statements are listed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthProvider } from '../state/AuthProvider';
import { statementWriter } from '../state/statementOps';
import { TransactionProvider } from '../state/TransactionProvider';
import type { MemoryFileStore } from '../platform/fileStore';
import { Provision } from '../platform/provision';
import { memoryDevice, type FakeViewer } from '../test/device';
import { account } from '../test/records';
import { renderHarness } from '../test/harness';
import { PdfSuccess } from './PdfSuccess';
import { ShowAllPDF } from './ShowAllPDF';
import { openStatementDialog } from './StatementDialog';

const ME = '2000000001';
let store: MemoryFileStore;
let fake: FakeViewer;

beforeEach(() => {
  // The text carries no zone, so it is parsed as local time and the expected day holds in every
  // time zone. Each reading moves the clock on by a second: the first gives 10:00:01, the next
  // 10:00:02, and no two are equal.
  let clock = Date.parse('2025-03-04T10:00:00');
  // The outer parentheses are needed: this assigns to variables that exist already, and a
  // statement starting with a brace would be parsed as a block.
  ({ files: store, viewer: fake } = memoryDevice({ clock: () => (clock += 1000) }));
});

/**
 * The user is set before the render, so the page finds the account on its first read. Tests of
 * another account pass their own `usersId`.
 */
function setup(page: React.ReactElement, usersId = ME) {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({ users_id: usersId });
  return renderHarness({ provision, page });
}

/**
 * The file names in the order shown. `queryAllByRole` gives an empty array when there are no rows,
 * where `getAllByRole` would throw, so this can be compared at any moment.
 */
const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('bdi')?.textContent);

describe('saved statements list', () => {
  it("lists the account's .pdf files only, the one listed last first, with date and size", async () => {
    // An empty file still counts as a statement and must show as 0.00 KB.
    await store.write(`Download/${ME} Statement- 01-01-25 to 02-01-25_3.pdf`, new Uint8Array(0));
    await store.write(`Download/2000000002 Statement- 01-01-25 to 02-01-25_3.pdf`, new Uint8Array(10));
    // Has the right ID and folder, but the match on the ending is case-sensitive.
    await store.write(`Download/${ME} upper.PDF`, new Uint8Array(10));
    // Here the ID and ".pdf" belong to a folder name; the file itself lies one level deeper and
    // must not be listed.
    await store.write(`Download/${ME} folder.pdf/inside.pdf`, new Uint8Array(10));
    // The ID may stand anywhere in the name. 1,048,576 bytes divided by 1024 give the 1024.00 KB
    // expected below.
    await store.write(`Download/copy of ${ME}.pdf`, new Uint8Array(1_048_576));
    await store.write(`Other/${ME} elsewhere.pdf`, new Uint8Array(10));
    setup(<ShowAllPDF />);
    // The rows appear only after an asynchronous read, hence the wait. Of the two files kept,
    // "copy of" was written later and so stands first.
    await waitFor(() =>
      expect(names()).toEqual([`copy of ${ME}.pdf`, `${ME} Statement- 01-01-25 to 02-01-25_3.pdf`]),
    );
    const [first, second] = screen.getAllByRole('listitem');
    // Date and size sit in neighbouring elements, whose texts are joined without a space:
    // "2025-03-04" followed by "1024.00 KB".
    expect(first).toHaveTextContent('2025-03-041024.00 KB');
    expect(second).toHaveTextContent('0.00 KB');
  });

  it('lists nothing for an account without an ID', async () => {
    await store.write('Download/a.pdf', new Uint8Array(1));
    setup(<ShowAllPDF />, '');
    // Lets the pending effects and promises settle, so the empty text is checked after the page
    // has done its work and not just at the first draw.
    await act(async () => {});
    expect(screen.getByText('No Statement found...')).toBeInTheDocument();
  });

  it('deletes exactly the entry asked for, by its path; the last one leaves the empty text', async () => {
    // Each write is awaited before the next, so the times rise from a to c and the list shows c,
    // b, a.
    for (const n of ['a', 'b', 'c']) await store.write(`Download/${ME} ${n}.pdf`, new Uint8Array(1));
    const user = userEvent.setup();
    setup(<ShowAllPDF />);
    await waitFor(() => expect(names()).toEqual([`${ME} c.pdf`, `${ME} b.pdf`, `${ME} a.pdf`]));
    // Index 1 is b, the middle row, so a deletion that always took the first or the last row would
    // be noticed.
    await user.click(within(screen.getAllByRole('listitem')[1]!).getByLabelText('Delete statement'));
    await user.click(within(screen.getByRole('alertdialog')).getByText('Delete'));
    await waitFor(() => expect(names()).toEqual([`${ME} c.pdf`, `${ME} a.pdf`]));
    expect(await store.exists(`Download/${ME} b.pdf`)).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Two rows are left. Index 0 is used both times because the list shrinks and index 1 would no
    // longer exist for the last one.
    for (let i = 0; i < 2; i++) {
      await user.click(screen.getAllByLabelText('Delete statement')[0]!);
      await user.click(within(screen.getByRole('alertdialog')).getByText('Delete'));
    }
    await waitFor(() => expect(screen.getByText('No Statement found...')).toBeInTheDocument());
  });

  it('opens and shares a file, and says so when it is gone', async () => {
    const path = `Download/${ME} a.pdf`;
    await store.write(path, new Uint8Array([37, 80]));
    const user = userEvent.setup();
    setup(<ShowAllPDF />);
    await user.click(await screen.findByText(`${ME} a.pdf`));
    expect(fake.open).toHaveBeenCalledWith(new Uint8Array([37, 80]), `${ME} a.pdf`, 'application/pdf');
    await user.click(screen.getByLabelText('Share PDF'));
    expect(fake.share).toHaveBeenCalledWith(new Uint8Array([37, 80]), `${ME} a.pdf`, 'application/pdf', '');

    // Removed straight from the store, behind the page's back, so the row and its share button are
    // still there to press.
    await store.delete(path);
    await user.click(screen.getByLabelText('Share PDF'));
    expect(await screen.findByText('The file is no longer there')).toBeInTheDocument();
    // Still the one call from before the deletion: the second press must not reach the viewer.
    expect(fake.share).toHaveBeenCalledTimes(1);
  });
});

describe('statement saved page', () => {
  it('names the file, opens, shares with its text and leads to the list', async () => {
    const path = `Download/${ME} a.pdf`;
    await store.write(path, new Uint8Array([1]));
    const user = userEvent.setup();
    const h = setup(<PdfSuccess filePath={path} fileName={`${ME} a.pdf`} />);
    // No wait is needed, because the name comes from the prop and not from the store.
    expect(screen.getByText(`${ME} a.pdf`)).toBeInTheDocument();
    await user.click(screen.getByText('Open'));
    expect(fake.open).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('Share'));
    expect(fake.share).toHaveBeenCalledWith(
      new Uint8Array([1]),
      `${ME} a.pdf`,
      'application/pdf',
      'Share PDF File',
    );
    await user.click(screen.getByText('View All Statement'));
    expect(h.navigator.top?.screen).toBe('ShowAllPDF');
  });
});

describe('statement date-range dialog', () => {
  // Builds its own provision, since `onTaps` has to be replaced before the dialog can call it; the
  // replacement resolves at once and sends nothing.
  function openDialog() {
    const provision = new Provision();
    provision.read(AuthProvider).currentUser = account({ users_id: ME });
    const onTaps = vi.spyOn(provision.read(TransactionProvider), 'onTaps').mockResolvedValue();
    const h = renderHarness({ provision, page: <p>history</p> });
    // The `!` tells the compiler that the variable gets its value inside the `act` callback, which
    // it cannot follow.
    let entry!: ReturnType<typeof openStatementDialog>;
    act(() => void (entry = openStatementDialog(h.context())));
    return { h, onTaps, entry };
  }
  // Date inputs have no ARIA role to query by, so they are found by selector: index 0 is the
  // start, index 1 the end.
  const pickers = () => document.querySelectorAll<HTMLInputElement>('input[type="date"]');
  const pick = (i: number, day: string) => fireEvent.change(pickers()[i]!, { target: { value: day } });

  it('refuses empty dates and a start after the end before any request', async () => {
    const user = userEvent.setup();
    const { onTaps } = openDialog();
    await user.click(screen.getByText('Download'));
    expect(screen.getByText('Please Enter Start Date')).toBeInTheDocument();
    expect(screen.getByText('Please Enter End Date')).toBeInTheDocument();
    // Both dates are now filled, so the press gets past the empty checks and meets the order
    // check: 10 February lies after 1 February.
    pick(0, '2025-02-10');
    pick(1, '2025-02-01');
    await user.click(screen.getByText('Download'));
    expect(screen.getByRole('alert')).toHaveTextContent('The start date is after the end date');
    expect(onTaps).not.toHaveBeenCalled();
  });

  it('hands the picked days on, offers no day after today, and opens empty again', async () => {
    const user = userEvent.setup();
    const { h, onTaps, entry } = openDialog();
    const [start] = pickers();
    expect(start!.min).toBe('1900-01-01');
    const today = new Date();
    // Built from local parts, because `toISOString` would give the UTC day, which can differ from
    // the local one around midnight. `getMonth` counts from 0, so March is 2 + 1, padded to "03".
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(start!.max).toBe(todayText);
    const fields = screen.getAllByRole('textbox');
    expect(fields.every((f) => (f as HTMLInputElement).readOnly)).toBe(true);
    pick(0, '2025-02-01');
    pick(0, ''); // a dismissed picker keeps the day
    pick(1, '2025-02-10');
    await user.click(screen.getByText('Download'));
    expect(onTaps).toHaveBeenCalledWith('2025-02-01', '2025-02-10', expect.anything());
    // Handing the days on does not close the dialog by itself, at least while `onTaps` is the
    // replacement.
    expect(entry.isOpen).toBe(true);

    await user.click(screen.getByText('Cancel'));
    expect(entry.isOpen).toBe(false);
    // Opened from the same context as before, so days kept anywhere beyond the closed dialog would
    // show up here.
    act(() => void openStatementDialog(h.context()));
    expect(screen.getAllByRole('textbox').map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
  });

  it('gets the writer ready while it is open and lets it go when it closes', async () => {
    // `prepare` returns the function that lets the writer go; the dialog has to keep it and call
    // it exactly once on closing.
    const release = vi.fn();
    const prepare = vi.spyOn(statementWriter, 'prepare').mockReturnValue(release);
    const { entry } = openDialog();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('Cancel'));
    expect(entry.isOpen).toBe(false);
    expect(release).toHaveBeenCalledTimes(1);
  });
});
