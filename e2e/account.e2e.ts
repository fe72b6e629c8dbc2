// Account changes in the browser against the stand-in server: password, PIN, the PIN-reset link and
// the edit of an agent's details. Each test works on accounts of its own, set afresh.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { controls, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

/**
 * Keyed by the English wording itself, so t['Log out'] gives the text for that button in the
 * chosen language.
 */
type Labels = Record<string, string>;
type Role = 'Agent' | 'User';
/**
 * What a test needs to sign in as an account and to reset it. The id is text because it goes into
 * request paths and into the receiver field.
 */
interface Account {
  id: string;
  role: Role;
  email: string;
  password: string;
  /**
   * Text, not a number: the tests type it one box at a time with pin[i], and a leading zero would
   * be kept.
   */
  pin: string;
  name: string;
}

/**
 * Reads the app's own language file, located from this module rather than from the working
 * directory. A missing or malformed file throws and fails the test. The result is not checked
 * against Labels, so an absent key gives undefined at run time.
 */
const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));
/**
 * Answers any key with the key itself, so english['Log out'] is 'Log out' and no file is read.
 * This lets signIn and signOut index one kind of table whatever the language. A mistyped key is
 * not caught here; it shows up as a locator that finds nothing.
 */
const english = new Proxy({} as Labels, { get: (_t, key: string) => key });

/**
 * Besides signing in for its own tests, this account is the receiver of the payments made by the
 * user below, so those tests prepare it as well.
 */
const agent: Account = {
  id: '1000000901',
  role: 'Agent',
  email: 'change-agent@demo.test',
  password: 'Agent#0901',
  pin: '1357',
  name: 'Ada Change',
};
/**
 * The payer in the two transfer tests. Its id also shows up in the request that opening "Send via
 * ID" sends for the payer's own record.
 */
const user: Account = {
  id: '2000000901',
  role: 'User',
  email: 'change-user@demo.test',
  password: 'User#0901',
  pin: '2468',
  name: 'Uri Change',
};

/**
 * Turning animations off keeps a half-finished transition out of the picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/account-${name}.png`, animations: 'disabled' });
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * Without exact, Playwright matches part of a name regardless of case, so 'Login' would also find
 * 'Login with Agent'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Drops origin and query, so a reply is matched by its path whatever host serves the app.
 */
const path = (url: string) => new URL(url).pathname;
/**
 * Call this before the click that sends the request and await it afterwards: Playwright reports
 * only responses that arrive once the wait has begun. The path must be equal, so waiting for
 * /transfer ignores anything below it. The promise settles once, which is why a repeated request
 * needs a fresh call.
 */
const replyTo = (page: Page, method: string, p: string): Promise<Response> =>
  page.waitForResponse((r) => r.request().method() === method && path(r.url()) === p);

/** The account as the test needs it, whatever earlier runs left. */
async function prepare(request: APIRequestContext, who: Account, extra: Record<string, string> = {}) {
  // Puts back everything the tests here change: password, PIN and business name. The extra fields
  // are spread last and therefore win over the defaults. The balance of 100.00 covers the 1.00
  // payments.
  await controls.setAccount(request, who.id, {
    role: who.role,
    email: who.email,
    name: who.name,
    password: who.password,
    security_pin: who.pin,
    kyc_status: 'approved',
    phone_number: '+1 555 010 0901',
    country: 'United States',
    currency_country: 'United States',
    business_name: who.role === 'Agent' ? 'Change Traders' : '',
    branch_name: who.role === 'Agent' ? 'North' : '',
    balance: '100.00',
    ...extra,
  });
}

/** From the user sign-in screen; resolves with the reply of the sign-in. */
async function signIn(page: Page, who: Account, password = who.password, t: Labels = english) {
  // The user form is the starting point for both roles; an agent has to cross to the other form
  // first. Starting on any other screen leaves this click or the form below without a match.
  if (who.role === 'Agent') await button(page, t['Login with Agent']).click();
  // Every field is looked up inside the named form, which ties the step to the role's own sign-in
  // page.
  const form = page.getByRole('main', { name: who.role === 'Agent' ? t['Agent Login'] : t['User Login'] });
  await form.getByLabel(t['Email'], { exact: true }).fill(who.email);
  await form.getByLabel(t['Password'], { exact: true }).fill(password);
  // The wait is set up before the click on the next line, so a quick reply cannot slip past.
  const reply = replyTo(page, 'POST', who.role === 'Agent' ? '/agents/login' : '/users/login');
  await form.getByRole('button', { name: t['Login'], exact: true }).click();
  // A refused sign-in does not throw; its body is returned with success false. That way the tests
  // can check refusals as well as successes.
  return (await (await reply).json()) as { success: boolean; message: string };
}

/**
 * Brings a fresh page to the signed-in tabs. The reply is checked before the tabs are awaited, so
 * a refused sign-in fails right there and not as a tab bar that never appears. The account must
 * have been prepared beforehand.
 */
async function openSignedIn(page: Page, who: Account) {
  await openApp(page);
  await passSplash(page);
  expect((await signIn(page, who)).success).toBe(true);
  await runClockUntilVisible(page, tabs(page).first());
}

/**
 * Ends on the user sign-in screen for an agent too, which is exactly where signIn expects to
 * begin, so the two can be called in turn.
 */
async function signOut(page: Page, who: Account, t: Labels = english) {
  await tabs(page).filter({ hasText: t['Setting'] }).click();
  // The label differs by role: 'Logout' for an agent, 'Log out' for a user.
  await button(page, who.role === 'Agent' ? t['Logout'] : t['Log out']).click();
  // Moves the page's clock 2.1 seconds on, firing the timers due in that time, before the sign-in
  // screen is expected.
  await page.clock.runFor(2100);
  await expect(page.getByRole('main', { name: t['User Login'] })).toBeVisible();
}

/**
 * Lists the mails the server holds for one address. The tests take the last entry as the newest.
 * The code field carries whatever the mail delivers: six digits for a password reset, a whole link
 * for a PIN reset.
 */
async function outbox(
  request: APIRequestContext,
  email: string,
): Promise<{ subject: string; code: string }[]> {
  // Encoding matters for addresses with a plus sign, which a query string would otherwise read as
  // a space.
  const res = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}`, {
    headers: { 'X-Test-Control': '1' },
  });
  return ((await res.json()) as { data: { subject: string; code: string }[] }).data;
}

test.describe('account changes', () => {
  // Registers one test per role. The steps are shared; only the entry to the form, the form's name
  // and the login path differ.
  for (const who of [user, agent]) {
    test(`the forgotten-password road of the ${who.role.toLowerCase()}: a mailed code, a new password`, async ({
      page,
      request,
    }) => {
      await prepare(request, who);
      // Built from the last four digits of the id: 2000000901 gives Road#0901. It differs from
      // both stored passwords, which the refusal check at the end relies on.
      const fresh = `Road#${who.id.slice(-4)}`;
      await openApp(page);
      await passSplash(page);
      if (who.role === 'Agent') await button(page, 'Login with Agent').click();
      await button(page, 'Forget Password?').click();
      await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
      // Pressed with the address still empty, to see the page's own message before anything is
      // filled in.
      await button(page, 'Continue').click();
      await expect(page.getByText('Please Enter Email ID')).toBeVisible();
      await page.getByLabel('Enter your registered email address').fill(who.email);
      const sent = replyTo(page, 'POST', '/auth/verify-email');
      await button(page, 'Continue').click();
      await sent;
      await runClockUntilVisible(page, page.getByRole('group', { name: 'OTP Verification' }));
      // Read only after the verify-email reply has arrived. Mails of earlier runs may still be
      // listed, hence the last entry below.
      const mails = await outbox(request, who.email);
      const code = mails[mails.length - 1].code;
      expect(code).toMatch(/^\d{6}$/);
      // One digit per box, with labels counted from 1: for a code 041973, box 1 gets 0 and box 6
      // gets 3.
      for (let i = 0; i < 6; i++)
        await page.getByLabel(`OTP Verification ${i + 1}`, { exact: true }).fill(code[i]);
      const checked = replyTo(page, 'POST', '/auth/check-otp');
      await button(page, 'Continue').click();
      await checked;
      await runClockUntilVisible(page, page.getByRole('heading', { name: 'Reset Password' }));
      await shot(page, `reset-${who.role.toLowerCase()}`);

      await page.getByLabel('Enter New Password', { exact: true }).fill(fresh);
      await page.getByLabel('Enter Confirm Password', { exact: true }).fill(fresh);
      const set = replyTo(page, 'POST', '/auth/set-password');
      await button(page, 'Continue').click();
      expect(((await (await set).json()) as { success: boolean }).success).toBe(true);
      const signInPage = page.getByRole('main', {
        name: who.role === 'Agent' ? 'Agent Login' : 'User Login',
      });
      await runClockUntilVisible(page, signInPage);
      await page.clock.runFor(4000);

      // The sign-in page opened at the end: the old password is refused, the new one signs in.
      const form = signInPage;
      await form.getByLabel('Email', { exact: true }).fill(who.email);
      await form.getByLabel('Password', { exact: true }).fill(who.password);
      // Reassigned for the second attempt, because a wait that has already settled would hand back
      // the first, refused reply.
      let reply = replyTo(page, 'POST', who.role === 'Agent' ? '/agents/login' : '/users/login');
      await form.getByRole('button', { name: 'Login', exact: true }).click();
      expect(((await (await reply).json()) as { success: boolean }).success).toBe(false);
      await page.clock.runFor(4000);
      // The form stays open after the refusal, so only the password is replaced and the address
      // filled above is reused.
      await form.getByLabel('Password', { exact: true }).fill(fresh);
      reply = replyTo(page, 'POST', who.role === 'Agent' ? '/agents/login' : '/users/login');
      await form.getByRole('button', { name: 'Login', exact: true }).click();
      expect(((await (await reply).json()) as { success: boolean }).success).toBe(true);
      await runClockUntilVisible(page, tabs(page).first());
    });
  }

  test('a user changes the password; the new one signs in, the old one is refused', async ({
    page,
    request,
  }) => {
    await prepare(request, user);
    await openSignedIn(page, user);
    await tabs(page).filter({ hasText: 'Setting' }).click();
    await button(page, 'Change Password').click();
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();

    // The device checks first; then the server, which knows the old password.
    await page.getByLabel('Enter old password', { exact: true }).fill('Wrong#000');
    await page.getByLabel('Enter New Password', { exact: true }).fill('Fresh#0901');
    // One character short of the new password, so the mismatch is reported by the page. No reply
    // is awaited for this press.
    await page.getByLabel('Enter Confirm Password', { exact: true }).fill('Fresh#090');
    await button(page, 'Continue').click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await page.getByLabel('Enter Confirm Password', { exact: true }).fill('Fresh#0901');
    let reply = replyTo(page, 'POST', '/users/change-password');
    await button(page, 'Continue').click();
    await reply;
    // The confirmation now matches, so the request goes out and the refusal comes from the server,
    // the only side that can judge the old password.
    await expect(page.getByRole('alert')).toHaveText('The old password is wrong.');
    await shot(page, 'password-refused');
    await page.clock.runFor(4000);

    // Only the old password is corrected; the two new-password fields still hold their matching
    // values from before.
    await page.getByLabel('Enter old password', { exact: true }).fill(user.password);
    reply = replyTo(page, 'POST', '/users/change-password');
    await button(page, 'Continue').click();
    await reply;
    await expect(page.getByRole('status').filter({ hasText: 'Password changed successfully' })).toBeVisible();
    // The form closes on a timer after the success message, so the clock is moved before the
    // checks that it has gone and Profile is back.
    await page.clock.runFor(2100);
    await expect(page.getByRole('heading', { name: 'Change Password' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

    await signOut(page, user);
    // Proves the old password is dead before the new one is tried. A server that accepted both
    // would fail here.
    expect(await signIn(page, user)).toMatchObject({ success: false });
    await page.clock.runFor(4000);
    expect((await signIn(page, user, 'Fresh#0901')).success).toBe(true);
    await runClockUntilVisible(page, tabs(page).first());
  });

  test('a user changes the PIN; a transfer then takes the new PIN and refuses the old', async ({
    page,
    request,
  }) => {
    await prepare(request, user);
    await openSignedIn(page, user);
    await tabs(page).filter({ hasText: 'Setting' }).click();
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Change Transaction Pin' }).click();
    await expect(page.getByRole('heading', { name: 'Change Transaction Pin' })).toBeVisible();

    // Pressed with all the boxes empty, to see the page ask for a PIN.
    await button(page, 'Continue').click();
    await expect(page.getByRole('alert')).toHaveText('Please Enter Pin');
    await page.clock.runFor(4000);
    // Three groups of four boxes, filled one digit at a time: 'Enter Old Pin 1' gets 2, 'Enter New
    // Pin 1' gets 8, and so on for twelve fills. New and confirmed PIN must be equal.
    for (const [group, pin] of [
      ['Enter Old Pin', user.pin],
      ['Enter New Pin', '8642'],
      ['Enter Confirm Pin', '8642'],
    ]) {
      for (let i = 0; i < 4; i++) await page.getByLabel(`${group} ${i + 1}`, { exact: true }).fill(pin[i]);
    }
    await shot(page, 'pin-change');
    const reply = replyTo(page, 'POST', '/users/change-pin');
    await button(page, 'Continue').click();
    await reply;
    await expect(page.getByRole('status').filter({ hasText: 'PIN changed successfully' })).toBeVisible();
    await page.clock.runFor(2100);
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

    // Send 1.00 to an agent of this file: the old PIN is refused, the new one pays.
    await prepare(request, agent);
    await tabs(page).filter({ hasText: 'Home' }).click();
    await page.clock.runFor(2100);
    // Opening "Send via ID" fetches the payer's own record. The later lookup uses the same path
    // with the receiver's id, so the two replies cannot be confused.
    const gate = replyTo(page, 'GET', `/users/id/${user.id}`);
    await button(page, 'Send via ID').click();
    await gate;
    await page.clock.runFor(2100);
    await page.getByLabel('Agent ID or User ID').fill(agent.id);
    const lookup = replyTo(page, 'GET', `/users/id/${agent.id}`);
    await button(page, 'Search').click();
    await lookup;
    await page.clock.runFor(2100);
    // Together with the line above this moves the clock 5.2 seconds, after which the receiver's
    // card is expected.
    await page.clock.runFor(3100);
    await expect(page.getByTestId('receiver-card')).toBeVisible();
    await page.clock.runFor(2000);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('1.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();

    // Fills the PIN and its confirmation together, box by box. Since fill replaces what a box
    // holds, it can be called again after a refusal without clearing anything.
    const typePins = async (pin: string) => {
      for (let i = 0; i < 4; i++) {
        await page.getByLabel(`Enter Pin ${i + 1}`, { exact: true }).fill(pin[i]);
        await page.getByLabel(`Enter Confirm Pin ${i + 1}`, { exact: true }).fill(pin[i]);
      }
    };
    // The PIN from before the change, 2468, which the server must now refuse.
    await typePins(user.pin);
    let verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid PIN' })).toBeVisible();
    await page.clock.runFor(5000);

    await typePins('8642');
    verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    // Set up before the clock moves: the payment is sent while those 2.1 seconds run, and a later
    // wait could miss its reply.
    const transfer = replyTo(page, 'POST', '/transfer');
    await page.clock.runFor(2100);
    expect((await (await transfer).json()) as { success: boolean }).toMatchObject({ success: true });
  });

  test('"Forgot Pin?" mails a link; opened, the next sign-in leads to PIN creation', async ({
    page,
    request,
  }) => {
    await prepare(request, agent);
    // The outbox outlives a test run, so the new mail is recognised by the count growing by one
    // and not by a fixed number.
    const before = (await outbox(request, agent.email)).length;
    await openSignedIn(page, agent);
    await tabs(page).filter({ hasText: 'My Account' }).click();
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Change Transaction Pin' }).click();
    const reply = replyTo(page, 'POST', '/auth/get-pin');
    await button(page, 'Forgot Pin?').click();
    await reply;
    await expect(page.getByRole('status').filter({ hasText: 'mailed it a link' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Change Transaction Pin' })).toBeVisible();

    const mails = await outbox(request, agent.email);
    expect(mails).toHaveLength(before + 1);
    const link = mails[mails.length - 1].code;
    // The mail must not give the old PIN away, not even as part of the link.
    expect(link).not.toContain(agent.pin);
    // Fetched through the test's request client, not in the page, so the app stays where it is
    // with its session.
    const opened = await request.get(link);
    expect(opened.status()).toBe(200);
    expect(await opened.text()).toContain('PIN cleared');
    // The link works once: a second visit answers 410 Gone.
    expect((await request.get(link)).status()).toBe(410);

    await page.goBack();
    await page.clock.runFor(500);
    await signOut(page, agent);
    expect((await signIn(page, agent)).success).toBe(true);
    // Accepts the PIN creation screen or its placeholder, and asks only that it be in the
    // document. With first(), two matches do not trip Playwright's strict mode.
    await expect(
      page.locator('[data-placeholder="CreatePin"], [data-screen="CreatePin"]').first(),
    ).toBeAttached();
  });

  test('"Forgot Pin?" in the open session: the next payment leads to a new PIN, then pays with it', async ({
    page,
    request,
  }) => {
    // Both sides are reset: the user needs a PIN to lose and a balance to pay from, the agent has
    // to exist as the receiver.
    await prepare(request, user);
    await prepare(request, agent);
    await openSignedIn(page, user);
    await tabs(page).filter({ hasText: 'Setting' }).click();
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Change Transaction Pin' }).click();
    const asked = replyTo(page, 'POST', '/auth/get-pin');
    await button(page, 'Forgot Pin?').click();
    await asked;
    const mails = await outbox(request, user.email);
    // Clears the PIN on the server while the page keeps its open session, which is the situation
    // this test is about.
    const opened = await request.get(mails[mails.length - 1].code);
    const shown = await opened.text();
    expect(shown).toContain('Your security PIN has been cleared.');
    expect(shown).toContain('<a href="/"');
    await page.goBack();
    await page.clock.runFor(4000);

    // Still signed in: a payment asks for the PIN, which no longer exists.
    await tabs(page).filter({ hasText: 'Home' }).click();
    await page.clock.runFor(2100);
    const gate = replyTo(page, 'GET', `/users/id/${user.id}`);
    await button(page, 'Send via ID').click();
    await gate;
    await page.clock.runFor(2100);
    await page.getByLabel('Agent ID or User ID').fill(agent.id);
    const lookup = replyTo(page, 'GET', `/users/id/${agent.id}`);
    await button(page, 'Search').click();
    await lookup;
    // The same 5.2 seconds as in the PIN-change test, here in one step.
    await page.clock.runFor(5200);
    await expect(page.getByTestId('receiver-card')).toBeVisible();
    await page.clock.runFor(2000);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('1.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();
    const typePins = async (pin: string) => {
      for (let i = 0; i < 4; i++) {
        await page.getByLabel(`Enter Pin ${i + 1}`, { exact: true }).fill(pin[i]);
        await page.getByLabel(`Enter Confirm Pin ${i + 1}`, { exact: true }).fill(pin[i]);
      }
    };
    // Any four digits would do to reach the server; the old PIN also shows that it no longer pays.
    await typePins(user.pin);
    let verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    await expect(
      page.getByRole('alert').filter({ hasText: 'Please create your security PIN first.' }),
    ).toBeVisible();
    // The payment's PIN page has 'Enter Confirm Pin' boxes too, so the fills below are confined to
    // the creation screen.
    const creation = page.getByRole('main', { name: 'Create Security Pin' });
    await runClockUntilVisible(page, creation);
    for (const group of ['Enter New Pin', 'Enter Confirm Pin']) {
      // Indexing the text gives one digit per box: 9, 7, 5, 3, the same for both groups.
      for (let i = 0; i < 4; i++)
        await creation.getByLabel(`${group} ${i + 1}`, { exact: true }).fill('9753'[i]);
    }
    const created = replyTo(page, 'POST', '/users/set-pin');
    await creation.getByRole('button', { name: 'Proceed', exact: true }).click();
    expect(((await (await created).json()) as { success: boolean }).success).toBe(true);
    await page.clock.runFor(2100);

    // Back on the PIN page of the same payment: the new PIN pays.
    await expect(page.getByRole('heading', { name: 'Security Pin', level: 2 })).toBeVisible();
    await page.clock.runFor(4000);
    await typePins('9753');
    // A new wait for the second verification; the earlier one already holds the refusal.
    verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    expect(await (await verify).json()).toMatchObject({ success: true });
    // Registered before the clock runs, since the transfer follows the accepted PIN on a timer.
    const transfer = replyTo(page, 'POST', '/transfer');
    await page.clock.runFor(2100);
    expect((await (await transfer).json()) as { success: boolean }).toMatchObject({ success: true });
  });

  test('an agent edits the business name in Arabic; the profile tab shows it', async ({ page, request }) => {
    const t = table('ar');
    await prepare(request, agent);
    await openSignedIn(page, agent);
    // English names are used until the switch is confirmed; only then do the labels come from the
    // Arabic table.
    await tabs(page).filter({ hasText: 'Setting' }).click();
    await button(page, 'Change Language').click();
    await page.getByRole('radio', { name: 'Arabic' }).click();
    await button(page, 'Confirm').click();
    // Waiting for the right-to-left direction shows that the language has changed, so the
    // translated labels below can be found.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.clock.runFor(4000);

    await tabs(page).filter({ hasText: t['Setting'] }).click();
    await button(page, t['Edit Profile']).click();
    await expect(page.getByRole('heading', { name: t['Edit'] })).toBeVisible();
    const business = page.getByLabel(t['Business Name'], { exact: true });
    await expect(business).toHaveValue('Change Traders');
    // An invisible direction control character stands just before 'Trade'. The text is therefore
    // one character longer than the name expected at the end, so take care when editing or
    // retyping this line.
    await business.fill('متجر التغيير ‮Trade');
    await shot(page, 'ar-edit');
    // The path takes the id from the server's record, not the ten-digit agent.id. It is fetched
    // before the click, so the wait is in place when the update is sent.
    const reply = replyTo(page, 'PUT', `/agents/${(await controls.account(request, agent.id)).id as number}`);
    await button(page, t['Update']).click();
    await reply;
    // This message is expected in English although the page is in Arabic, so it is not looked up
    // in the table.
    await expect(page.getByRole('status').filter({ hasText: 'Profile updated successfully' })).toBeVisible();
    await page.clock.runFor(2100);
    await expect(page.getByRole('heading', { name: t['Edit'] })).toHaveCount(0);

    await tabs(page).filter({ hasText: t['My Account'] }).click();
    // The direction control was dropped by the server.
    await expect(page.getByText('متجر التغيير Trade', { exact: true })).toBeVisible();
    await shot(page, 'ar-profile');
    // Checks the stored record as well as the page, so a name cleaned only for display would not
    // pass.
    expect((await controls.account(request, agent.id)).business_name).toBe('متجر التغيير Trade');
  });
});
