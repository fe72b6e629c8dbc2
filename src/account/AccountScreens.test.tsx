/*
 * Drives the password, PIN and profile-edit forms as rendered screens, and checks which request
 * each one sends and how its page reacts. Before each test the device stores, the timeouts and the
 * request handlers are set up anew, and the handlers log POSTs and PUTs into `asked`. `open` signs
 * in a record with id 7 and pushes the form over a base page; small helpers then type and press by
 * visible label. Nothing delayed happens until `tick` moves the clock, so each press needs a tick
 * before its result can be read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import type { UserDataJson } from '../api/models/UserData';
import { account, accountJson } from '../test/records';
import { ChangePassword } from './ChangePassword';
import { ChangePin } from './ChangePin';
import { EditAccountData } from './EditAccountData';
import { UEditAccountData } from './UEditAccountData';
import { requestStandin } from '../test/standin';
import { memoryDevice } from '../test/device';
import { diagnostics } from '../test/diagnostics';
import { MemoryStore } from '../test/memoryStores';

const server = requestStandin();
// Evaluates the module while the real timers are still in place; a later import of it then finds
// it already loaded instead of loading it in the middle of a tick.
beforeAll(async () => {
  await import('../state/accountOps');
});

/**
 * Requests in order of arrival. The body is kept as raw text, so a test can check field order and
 * percent-encoding as well as values.
 */
let asked: { path: string; body: string }[];
let preferences: MemoryStore;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ preferences } = memoryDevice());
  // Promises, Date and intervals stay real; faking just the two timeout functions puts banner and
  // closing delays under `tick` while the intercepted requests can still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  // A request body can be read only once, so this returns the parsed form for handlers that also
  // need its values.
  const record = async (request: Request) => {
    const body = await request.text();
    // Keeps the path alone, so the expectations hold whatever host the client is set to.
    asked.push({ path: new URL(request.url).pathname, body });
    return new URLSearchParams(body);
  };
  // The first matching handler wins, so the get-pin one must precede the general POST pattern,
  // which also fits `/auth/get-pin`. In the other order the reply would say "Changed" and the
  // reset-mail test would not find its message.
  server.use(
    http.post('*/auth/get-pin', async ({ request }) => {
      await record(request);
      return HttpResponse.json({ success: true, message: 'We mailed you a link.' });
    }),
    http.post('*/:role/:change', async ({ request }) => {
      // Any role and change are answered with success, so the tests for refused input rest on
      // `asked` staying empty, not on an error from here.
      await record(request);
      return HttpResponse.json({ success: true, message: 'Changed' });
    }),
    http.put('*/:role/:id', async ({ request }) => {
      // The reply echoes the submitted name and country, which lets a test follow an edit to the
      // server and back. The role is "Agent" whichever path was called.
      const form = await record(request);
      return HttpResponse.json({
        success: true,
        message: 'Profile updated',
        data: accountJson({
          role: 'Agent',
          name: form.get('name') ?? '',
          country: form.get('country') ?? '',
        }),
      });
    }),
    http.get('*/auth/currency-conversion', () =>
      HttpResponse.json({ success: true, data: { rates: 1, symbol: '$' } }),
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` lets React apply the state updates before the next assertion, and the async advance also
 * runs promise callbacks between timers, so a timer set after a reply can fire within the same
 * tick.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface Open {
  h: Harness;
  auth: AuthProvider;
}

async function open(
  page: ReactElement,
  over: Partial<UserDataJson> = {},
  labels?: Record<string, string>,
): Promise<Open> {
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  // The record is set before rendering because the forms take their starting values from it.
  // `over` is spread last and so can replace any default, the id included.
  auth.currentUser = account({ id: 7, ...over });
  // The base page makes closing observable: the navigator has two entries while the form is open
  // and one after it has closed.
  const h = renderHarness({ provision, page: <p>tab</p>, labels });
  h.push(page);
  await tick(10);
  return { h, auth };
}

/**
 * The lookup throws unless exactly one field has the label, so a missing field fails here and not
 * at a later comparison.
 */
const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('ChangePassword', () => {
  const fill = (old: string, next: string, confirm: string) => {
    type('Enter old password', old);
    type('Enter New Password', next);
    type('Enter Confirm Password', confirm);
  };

  // An empty old password has its own message, apart from the one for five characters. In the
  // third row both new fields are too short but equal, so two length messages appear and no
  // mismatch.
  it.each([
    ['', 'Secret1', 'Secret1', ['Please enter a old password']],
    ['12345', 'Secret1', 'Secret1', ['Please enter 6 digit password']],
    ['Old#123', '12345', '12345', ['Please enter 6 digit password', 'Please enter 6 digit password']],
    ['Old#123', 'Secret1', 'Secret2', ['Passwords do not match']],
  ])(
    'old %j, new %j, confirm %j: %j under the fields and nothing sent',
    async (old, next, confirm, messages) => {
      await open(<ChangePassword />);
      fill(old, next, confirm);
      press('Continue');
      await tick(10);
      // Matches by id suffix in document order, so the list also proves that no other field shows
      // an error.
      const shown = document.querySelectorAll('[id$="-error"]');
      expect([...shown].map((e) => e.textContent)).toEqual(messages);
      expect(asked).toEqual([]);
    },
  );

  it.each([
    ['Agent', '/agents/change-password'],
    ['User', '/users/change-password'],
  ])('role %s: sends to %s, then the page closes 2 s after the banner', async (role, path) => {
    const { h } = await open(<ChangePassword />, { role });
    fill('Old#123', 'Secret1', 'Secret1');
    // A second tap while the first is on its way sends nothing more.
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    fireEvent.click(button);
    await tick(50);
    // One entry although the button was clicked twice. The # in the old password arrives as %23.
    expect(asked).toEqual([
      { path, body: 'id=7&old_password=Old%23123&new_password=Secret1&confirm_password=Secret1' },
    ]);
    await tick(2000);
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('another role sends nothing and shows nothing', async () => {
    // The fields are filled validly, so the silence can only come from the role.
    await open(<ChangePassword />, { role: 'Admin' });
    fill('Old#123', 'Secret1', 'Secret1');
    press('Continue');
    await tick(50);
    expect(asked).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('ChangePin', () => {
  // Each digit has its own box, labelled with the group and a number from 1: "12" fills boxes 1
  // and 2 and leaves the rest empty, and an empty string touches none.
  const typePin = (group: string, digits: string) =>
    [...digits].forEach((d, i) => type(`${group} ${i + 1}`, d));

  // The new PIN is checked ahead of the old one: with all three empty the banner is "Please Enter
  // Pin", and the old PIN is asked for once the new one is present.
  it.each([
    ['', '', '', 'Please Enter Pin'],
    ['1111', '', '', 'Please Enter Pin'],
    ['1111', '2222', '', 'Please Enter Confirm Pin'],
    ['', '2222', '2222', 'Please Enter Old Pin'],
  ])('old %j, new %j, confirm %j: banner %j, nothing sent', async (old, next, confirm, banner) => {
    await open(<ChangePin />, { role: 'User' });
    typePin('Enter Old Pin', old);
    typePin('Enter New Pin', next);
    typePin('Enter Confirm Pin', confirm);
    press('Continue');
    await tick(10);
    expect(alerts()).toEqual([banner]);
    expect(asked).toEqual([]);
  });

  it('sends the PINs as entered (a half-filled one too) to the role path', async () => {
    await open(<ChangePin />, { role: 'Agent' });
    typePin('Enter Old Pin', '12');
    typePin('Enter New Pin', '5678');
    typePin('Enter Confirm Pin', '5678');
    press('Continue');
    await tick(50);
    expect(asked).toEqual([
      {
        path: '/agents/change-pin',
        body: 'id=7&old_security_pin=12&security_pin=5678&confirm_security_pin=5678',
      },
    ]);
  });

  it.each(['Agent', 'User'])(
    '"Forgot Pin?" on a %s account asks for the reset mail and stays',
    async (role) => {
      const { h } = await open(<ChangePin />, { role, email: 'me@demo.test' }, { 'Enter Old Pin': 'Ancien' });
      press('Forgot Pin?');
      await tick(50);
      expect(asked).toEqual([{ path: '/auth/get-pin', body: 'email=me%40demo.test' }]);
      expect(screen.getByText('We mailed you a link.')).toBeVisible();
      // Still two entries, so the PIN page has not closed.
      expect(h.navigator.entries).toHaveLength(2);
    },
  );
});

describe('account editing', () => {
  it('agent: the fields hold the record; clearing the name refuses with the banner only, flag not stored', async () => {
    await open(<EditAccountData />, {
      role: 'Agent',
      name: 'Alex',
      business_name: 'Biz',
      branch_name: 'Main',
      email: 'a@demo.test',
      phone_number: '555',
      country: 'Canada',
    });
    expect(
      ['Your Name', 'Business Name', 'Branch Name', 'Email Address', 'Phone Number', 'Country'].map(
        (l) => input(l).value,
      ),
    ).toEqual(['Alex', 'Biz', 'Main', 'a@demo.test', '555', 'Canada']);
    // Email and country cannot be typed into; the country changes through the sheet that a click
    // on its field opens.
    expect(input('Email Address').readOnly).toBe(true);
    expect(input('Country').readOnly).toBe(true);
    type('Your Name', '');
    press('Update');
    await tick(50);
    expect(alerts()).toEqual(['Please fill in all fields']);
    expect(document.querySelectorAll('[id$="-error"]')).toHaveLength(0);
    expect(asked).toEqual([]);
    expect(preferences.data.has('signed_in')).toBe(false);
  });

  it.each([
    ['agent', <EditAccountData key="a" />],
    ['user', <UEditAccountData key="u" />],
  ])('%s: a pick in the sheet writes its country and the diagnostic line', async (_role, page) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await open(page, { country: 'Canada' });
    fireEvent.click(input('Country'));
    await tick(10);
    fireEvent.click(within(screen.getByRole('list')).getByText('Kenya'));
    await tick(10);
    expect(input('Country').value).toBe('Kenya');
    // Filtered by prefix, so other console lines do not disturb the comparison.
    expect(info.mock.calls.map((c) => c[0] as string).filter((l) => l.startsWith('Select'))).toEqual([
      'Select currency: Kenya',
    ]);
    info.mockRestore();
  });

  it('agent: a country picked in the sheet is what the server receives; success stores the flag and closes', async () => {
    const { h, auth } = await open(<EditAccountData />, {
      role: 'Agent',
      business_name: 'Biz',
      branch_name: 'Main',
      country: 'Canada',
    });
    fireEvent.click(input('Country'));
    await tick(10);
    const sheet = screen.getByRole('list');
    fireEvent.click(within(sheet).getByText('India'));
    await tick(10);
    expect(input('Country').value).toBe('India');
    expect(diagnostics.take()).toEqual(['Select currency: India']);
    type('Your Name', 'Alexa');
    press('Update');
    await tick(50);
    // Read from the request itself, which shows that the picked country was sent and not merely
    // displayed.
    expect(new URLSearchParams(asked[0].body).get('country')).toBe('India');
    expect(asked[0].path).toBe('/agents/7');
    // Storing the flag, updating the record and closing are all checked after the two-second wait
    // that follows a successful reply.
    await tick(2000);
    expect(auth.currentUser?.name).toBe('Alexa');
    expect(preferences.data.get('signed_in')).toBe(true);
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('user: a phone of nine characters is refused under its field in English, whatever the language', async () => {
    await open(
      <UEditAccountData />,
      { role: 'User', phone_number: '123456789' },
      { 'Phone Number': 'Téléphone' },
    );
    expect(screen.getByText('Téléphone')).toBeVisible();
    press('Update');
    await tick(50);
    expect(screen.getByText('Please Enter 10 Digit Number')).toBeVisible();
    expect(asked).toEqual([]);
    // The field now answers to its translated label while the error above stayed English. This
    // value has thirteen characters, ten of them digits, and passes with its plus sign and spaces.
    type('Téléphone', '+44 1234 5678');
    press('Update');
    await tick(50);
    expect(asked.map((a) => a.path)).toEqual(['/users/7']);
  });
});
