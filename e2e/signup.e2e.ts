/*
 * Walks through the sign-up road as a user sees it: the form, the mailed code, the PIN and the
 * tabs behind them, then the neighbouring cases such as a resent code, an account without a PIN
 * and a sign-up broken off halfway. In the sign-up tests `page` acts as the user while `request`
 * reads the mailed codes from the server's test outbox, and a fresh e-mail address ties the two
 * together. The tests push the page's clock forward by hand, whereas replies take real time, so
 * waiting for a new screen usually goes through `runClockUntilVisible`. Helpers that serve both
 * languages take a `Labels` table, keyed by the English wording. The stored text `"signed_in"`
 * marks the border: absent until the PIN exists, present afterwards.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { controls, demo, expect, openApp, passSplash, storedTexts, test } from './fixtures';

/**
 * The key is the English wording and the value is the wording on the screen, so a test reads the
 * same in either language.
 */
type Labels = Record<string, string>;
/**
 * Reads the very file the app ships for that language, so a changed translation needs no change
 * here. The path is resolved from this module, not from the working directory.
 */
const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));
/**
 * Answers each key with the key itself: `english['Continue']` is 'Continue'. It lets helpers such
 * as `createPin` take one `Labels` argument without a special case for English.
 */
const english = new Proxy({} as Labels, { get: (_t, key: string) => key });

/**
 * The first of these tabs becoming visible is the tests' sign that the shell has been reached; a
 * count of zero means it has not.
 */
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
const alert = (page: Page) => page.getByRole('alert');
const main = (page: Page, name: string) => page.getByRole('main', { name });
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
/**
 * With animations disabled, Playwright takes finite ones to their end before the picture, so it
 * does not depend on the moment of the shot.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/signup-${name}.png`, animations: 'disabled' });

/**
 * Runs the page's clock in small steps until `locator` shows: the pauses start only once a reply
 * has arrived, and a screen's code may still be on its way (real time passes too).
 */
async function runClockUntilVisible(page: Page, locator: Locator, maxMs = 12_000): Promise<void> {
  // `maxMs` counts page time, not real time. With the default the loop makes up to 49 rounds (0,
  // 250, ... 12,000), which is 12.25 s on the page's clock but only about 5 s of real waiting.
  for (let spent = 0; spent <= maxMs; spent += 250) {
    // `isVisible` answers at once without waiting. Asking before the clock moves means that a
    // locator already on show costs no page time, which matters on screens with a countdown.
    if (await locator.isVisible()) return;
    // This pause is real time and leaves the page's clock alone: it gives a reply the chance to
    // arrive before the next slice of page time is spent.
    await page.waitForTimeout(100);
    await page.clock.runFor(250);
  }
  // Gives the locator one last ordinary wait, and on failure an error that names it, instead of a
  // silent return.
  await expect(locator).toBeVisible();
}

/** An e-mail that has not signed up yet, whatever tests ran before against the database. */
const fresh = (who: string) => `${who}.${Date.now()}@new.test`;

/** The codes the outbox holds for an e-mail, oldest first. */
async function codes(request: APIRequestContext, email: string): Promise<string[]> {
  // The address is encoded because some characters change meaning in a query: a bare "+", for one,
  // would be read as a space.
  const res = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}`, {
    headers: { 'X-Test-Control': '1' },
  });
  const body = (await res.json()) as { data: { code: string }[] };
  return body.data.map((m) => m.code);
}

/** Types into the segmented input whose boxes are named after `label`. */
async function typeBoxes(page: Page, label: string, text: string): Promise<void> {
  // Only the first box is clicked; the rest of the text goes to whatever has the focus, so the
  // page itself must move on from box to box. Without `exact` the name would match as a substring,
  // and "... 1" would also fit a box called "... 10".
  await page.getByRole('textbox', { name: `${label} 1`, exact: true }).click();
  await page.keyboard.type(text);
}

/**
 * Picks a country as a user does, by searching the sheet, and returns only when the form shows the
 * choice. The field is looked up inside `form`, the sheet on the whole page. `name` and the word
 * 'Search' are English in either language; only the field's own label goes through `t`.
 */
async function pickCountry(
  page: Page,
  form: ReturnType<typeof main>,
  t: Labels,
  name: string,
): Promise<void> {
  await form.getByLabel(t['Country'], { exact: true }).click();
  const sheet = page.getByRole('dialog');
  // Types just the start of the name, 'Keny' for 'Kenya', so the sheet has to find the country
  // from a partial entry.
  await sheet.getByLabel('Search').fill(name.slice(0, 4));
  // A row's name is the country followed by three capital letters, with or without space between.
  // The anchors keep out longer names that merely contain this one. `name` enters the pattern as
  // it is, so it must be free of characters special to regular expressions.
  await sheet.getByRole('button', { name: new RegExp(`^${name}\\s*[A-Z]{3}$`) }).click();
  // The sheet has to be gone before the form is used again, or it could still lie over the next
  // field.
  await expect(sheet).toHaveCount(0);
  await expect(form.getByLabel(t['Country'], { exact: true })).toHaveValue(name);
}

/** On the code screen: waits for the mailed code, types it, "Continue", then the PIN screen. */
async function confirmCode(page: Page, request: APIRequestContext, email: string, t: Labels): Promise<void> {
  await expect(main(page, t['OTP Verification'])).toBeVisible();
  // The mail is recorded on the server, independently of the page, hence the polling. Exactly one
  // code is expected, so this helper suits a fresh address for which nothing was resent.
  await expect.poll(() => codes(request, email)).toHaveLength(1);
  const [code] = await codes(request, email);
  await page.clock.runFor(1000);
  await typeBoxes(page, t['OTP Verification'], code);
  await page.getByRole('button', { name: t['Continue'], exact: true }).click();
  await runClockUntilVisible(page, main(page, t['Create Security Pin']));
}

/**
 * `first` names the upper row of boxes, which differs by role: 'Enter New Pin' for a user, 'Enter
 * Pin' for an agent. The confirming row and the button are common to both. It returns once the
 * shell's tabs show.
 */
async function createPin(page: Page, first: string, t: Labels): Promise<void> {
  await typeBoxes(page, first, '2580');
  // Must repeat the digits above, since this row confirms them.
  await typeBoxes(page, t['Enter Confirm Pin'], '2580');
  await page.getByRole('button', { name: t['Proceed'], exact: true }).click();
  await runClockUntilVisible(page, tabs(page).first());
}

/** The shell reached by a new account: still to be verified, so sending leads to verification. */
async function expectUnverifiedShell(page: Page, t: Labels): Promise<void> {
  // The counterpart of the `not.toContain` checks made before the PIN: the same text must now be
  // in storage. The quotes belong to the searched text, so a longer word containing it does not
  // count.
  expect(await storedTexts(page)).toContain('"signed_in"');
  await page.clock.runFor(4000);
  await page.getByRole('button', { name: t['Send via ID'] }).click();
  // Found by its `data-screen` attribute rather than by a heading, so one locator serves both
  // languages.
  await runClockUntilVisible(page, page.locator('[data-screen="KycChooseDoc"]'));
}

/**
 * A reload wipes the page's memory, and no credentials are typed here. Reaching the tabs therefore
 * shows that the sign-in was kept by the browser.
 */
async function reloadToShell(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
  await runClockUntilVisible(page, tabs(page).first());
}

test('a new user signs up with a country from the sheet, confirms the code, creates the PIN', async ({
  page,
  request,
}) => {
  const email = fresh('ada');
  await openApp(page);
  await passSplash(page);
  // The spelling is that of the button, and the Arabic table uses the same text as its key;
  // correcting it here alone would break the match.
  await page.getByRole('button', { name: /SING UP/ }).click();
  const form = main(page, 'User Sign up');
  await expect(form).toBeVisible();
  await form.getByLabel('Your Name', { exact: true }).fill('Ada Obi');
  await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Phone Number', { exact: true }).fill('0801234567');
  await pickCountry(page, form, english, 'Kenya');
  // `exact` is needed: by default 'Password' also matches 'Confirm Password', and Playwright
  // refuses to fill when a locator finds two fields.
  await form.getByLabel('Password', { exact: true }).fill('Secret#1');
  await form.getByLabel('Confirm Password', { exact: true }).fill('Secret#1');
  await shot(page, 'en-user-signup');
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // reply and run into its timeout.
  const registered = page.waitForResponse((r) => r.url().endsWith('/users/register'));
  await form.getByRole('button', { name: 'Sign up', exact: true }).click();
  expect((await registered).status()).toBe(200);
  await runClockUntilVisible(page, main(page, 'OTP Verification'));
  // Not signed in before the PIN exists.
  expect(await storedTexts(page)).not.toContain('"signed_in"');
  await shot(page, 'en-otp');

  // A wrong code: the server's message, and the screen stays.
  await expect.poll(() => codes(request, email)).toHaveLength(1);
  const [code] = await codes(request, email);
  await page.clock.runFor(1000);
  // Makes sure the code is wrong whatever was mailed: 000000 normally, and 000001 in the rare case
  // that 000000 is the real one.
  await typeBoxes(page, 'OTP Verification', code === '000000' ? '000001' : '000000');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(alert(page)).toHaveText('The code is not right. Please check it and try again.');
  await page.clock.runFor(4000);

  // The mailed code is still good after the failed try: a refusal does not use it up.
  await typeBoxes(page, 'OTP Verification', code);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await runClockUntilVisible(page, main(page, 'Create Security Pin'));
  await shot(page, 'en-user-create-pin');
  await createPin(page, 'Enter New Pin', english);
  await expectUnverifiedShell(page, english);

  await reloadToShell(page);
  // An array makes this check the number and the order as well: exactly these four, where the
  // agent's shell has five.
  await expect(tabs(page)).toHaveText(['Home', 'Agent', 'History', 'Setting']);
  await expect(page.getByText('Ada Obi')).toBeVisible();
});

test('"Resend OTP" after the countdown sends a new code, and the old one is refused', async ({
  page,
  request,
}) => {
  const email = fresh('ben');
  await openApp(page);
  await passSplash(page);
  await page.getByRole('button', { name: /SING UP/ }).click();
  const form = main(page, 'User Sign up');
  await form.getByLabel('Your Name', { exact: true }).fill('Ben Cole');
  await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Phone Number', { exact: true }).fill('0809876543');
  await pickCountry(page, form, english, 'India');
  await form.getByLabel('Password', { exact: true }).fill('Secret#2');
  await form.getByLabel('Confirm Password', { exact: true }).fill('Secret#2');
  await form.getByRole('button', { name: 'Sign up', exact: true }).click();
  await runClockUntilVisible(page, main(page, 'OTP Verification'));
  await expect.poll(() => codes(request, email)).toHaveLength(1);
  // Read before the resend, so the superseded code is at hand for the refusal below.
  const [old] = await codes(request, email);

  // The countdown starts from 1:00, as the check after the resend shows, so 62 s of page time
  // carries it to 0:00 with two seconds to spare.
  await page.clock.runFor(62_000);
  await expect(page.getByText('0:00')).toBeVisible();
  await page.getByRole('button', { name: 'Resend OTP', exact: true }).click();
  await expect.poll(() => codes(request, email)).toHaveLength(2);
  // The list runs oldest first, so the second entry is the resent code.
  const [, renewed] = await codes(request, email);
  await expect(page.getByText('1:00')).toBeVisible();
  await page.clock.runFor(1000);

  // Two codes can coincide by chance. The old digits would then be accepted and there would be no
  // refusal to see, so that step is left out.
  if (old !== renewed) {
    await typeBoxes(page, 'OTP Verification', old);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(alert(page)).toHaveText('The code is not right. Please check it and try again.');
    await page.clock.runFor(4000);
  }
  await typeBoxes(page, 'OTP Verification', renewed);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await runClockUntilVisible(page, main(page, 'Create Security Pin'));
});

test('a new agent signs up in Arabic and lands in the agent shell', async ({ page, request }) => {
  const t = table('ar');
  const email = fresh('cara');
  // The language is chosen on the language page, which a signed-in account reaches.
  await controls.setAccount(request, demo.priya.id, { balance: '250.00' });
  await openApp(page);
  await passSplash(page);
  const signInForm = main(page, 'User Login');
  await signInForm.getByLabel('Email', { exact: true }).fill(demo.priya.email);
  await signInForm.getByLabel('Password', { exact: true }).fill(demo.priya.password);
  await signInForm.getByRole('button', { name: 'Login', exact: true }).click();
  await runClockUntilVisible(page, tabs(page).first());
  // The app is still in English here, so the tab is found by its English text; from the switch to
  // right-to-left onwards, labels are looked up through `t`.
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The turned direction is the sign that the new language is in force. Looking for Arabic labels
  // earlier could find the old page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.clock.runFor(4000);
  await tabs(page).filter({ hasText: t['Setting'] }).click();
  await page.getByRole('button', { name: t['Log out'], exact: true }).click();
  await page.clock.runFor(2100);
  await expect(main(page, t['User Login'])).toBeVisible();

  // Choosing the agent's sign-in first is what makes the sign-up button below open the agent form,
  // with its business and branch names.
  await page.getByRole('button', { name: t['Login with Agent'] }).click();
  await page.getByRole('button', { name: new RegExp(t['SING UP']) }).click();
  const form = main(page, t['Agent Sign up']);
  await expect(form).toBeVisible();
  await form.getByLabel(t['Your Name'], { exact: true }).fill('كارا نصر');
  await form.getByLabel(t['Business Name'], { exact: true }).fill('Nasr Cash');
  await form.getByLabel(t['Branch Name'], { exact: true }).fill('Corniche');
  await form.getByLabel(t['Email Address'], { exact: true }).fill(email);
  await form.getByLabel(t['Phone Number'], { exact: true }).fill('0501234567');
  await form.getByLabel(t['Password'], { exact: true }).fill('Secret#3');
  await form.getByLabel(t['Confirm Password'], { exact: true }).fill('Secret#3');
  // Country names stay English in the Arabic sheet, so 'Egypt' is both what is searched for and
  // what the field must show.
  await pickCountry(page, form, t, 'Egypt');
  await shot(page, 'ar-agent-signup');
  await form.getByRole('button', { name: t['Sign up'], exact: true }).click();
  await runClockUntilVisible(page, main(page, t['OTP Verification']));
  // Taken before `confirmCode`, which leaves the code screen behind.
  await shot(page, 'ar-otp');
  await confirmCode(page, request, email, t);
  await shot(page, 'ar-agent-create-pin');
  await createPin(page, t['Enter Pin'], t);
  // Five tabs tell the agent's shell from the user's four. Counting needs no translated labels,
  // and the same count after the reload shows that the role was kept.
  await expect(tabs(page)).toHaveCount(5);
  await expectUnverifiedShell(page, t);
  await reloadToShell(page);
  await expect(tabs(page)).toHaveCount(5);
});

test('the demo account without a PIN is led to PIN creation, also after a reload', async ({
  page,
  request,
}) => {
  // Seeded without a PIN, which the identity tests give it for a while.
  await controls.setAccount(request, demo.sam.id, { security_pin: '' });
  await openApp(page);
  await passSplash(page);
  // The first round starts from a newly opened app, the second from the reload that ends the
  // first. Passing twice shows that stopping at the PIN page leaves nothing behind that would skip
  // the sign-in.
  for (let round = 0; round < 2; round++) {
    const form = main(page, 'User Login');
    await expect(form).toBeVisible();
    await form.getByLabel('Email', { exact: true }).fill(demo.sam.email);
    await form.getByLabel('Password', { exact: true }).fill(demo.sam.password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await runClockUntilVisible(page, main(page, 'Create Security Pin'));
    expect(await storedTexts(page)).not.toContain('"signed_in"');
    // A reload without a PIN starts at the sign-in again, never in the shell.
    await page.reload();
    await passSplash(page);
  }
  await expect(main(page, 'User Login')).toBeVisible();
  // Asked only after the sign-in is visible, because a count of zero would also hold on a page
  // that has drawn nothing yet.
  await expect(tabs(page)).toHaveCount(0);
});

test('changing the currency to India shows rupees on the home', async ({ page, request }) => {
  // Fixes the starting currency, so the test does not depend on what an earlier run left on this
  // shared demo account.
  await controls.setAccount(request, demo.user.id, { currency_country: 'United States' });
  await openApp(page);
  await passSplash(page);
  const form = main(page, 'User Login');
  await form.getByLabel('Email', { exact: true }).fill(demo.user.email);
  await form.getByLabel('Password', { exact: true }).fill(demo.user.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await runClockUntilVisible(page, tabs(page).first());
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await page.getByRole('button', { name: 'Change default currency' }).click();
  const field = page.getByLabel('Select Currency', { exact: true });
  await expect(field).toHaveValue('United States');
  await field.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Search').fill('indi');
  await shot(page, 'en-currency-sheet');
  // The three letters and both anchors single out India among whatever rows 'indi' leaves. The
  // lower-case search also shows that case does not matter.
  await sheet.getByRole('button', { name: /^India\s*INR$/ }).click();
  await expect(field).toHaveValue('India');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Currency successfully update' })).toBeVisible();
  await page.clock.runFor(2100);
  await tabs(page).filter({ hasText: 'Home' }).click();
  // The filter belongs to the locator, so the clock keeps running until the balance itself carries
  // the rupee sign, not merely until a balance shows.
  await runClockUntilVisible(page, page.getByTestId('balance').filter({ hasText: '₹' }));
  // Puts the shared account back for later tests. A run that fails earlier never gets here; the
  // same call at the top covers that case.
  await controls.setAccount(request, demo.user.id, { currency_country: 'United States' });
});

// Two ways back into an account whose e-mail was never confirmed: the password, or a password
// reset. Each mails a second code, and both end at the PIN.
test.describe('a sign-up left on its code page', () => {
  /** Signs up as a new user and reloads on the code page: the account exists, its e-mail unconfirmed. */
  async function signUpAndLeave(page: Page, request: APIRequestContext, email: string): Promise<void> {
    await openApp(page);
    await passSplash(page);
    await page.getByRole('button', { name: /SING UP/ }).click();
    const form = main(page, 'User Sign up');
    await form.getByLabel('Your Name', { exact: true }).fill('Half Way');
    await form.getByLabel('Email Address', { exact: true }).fill(email);
    await form.getByLabel('Phone Number', { exact: true }).fill('0801112233');
    await pickCountry(page, form, english, 'Ghana');
    await form.getByLabel('Password', { exact: true }).fill('Halfway#1');
    await form.getByLabel('Confirm Password', { exact: true }).fill('Halfway#1');
    await form.getByRole('button', { name: 'Sign up', exact: true }).click();
    await runClockUntilVisible(page, main(page, 'OTP Verification'));
    // The first mail must be in before the page is left; the tests below then count to two, this
    // one plus their own.
    await expect.poll(() => codes(request, email)).toHaveLength(1);
    await page.reload();
    await passSplash(page);
    await expect(main(page, 'User Login')).toBeVisible();
  }

  // Returns right after the click without waiting for a screen, because the destination varies:
  // the code page while the e-mail is unconfirmed, the PIN page once it is confirmed.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    const form = main(page, 'User Login');
    await form.getByLabel('Email', { exact: true }).fill(email);
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
  }

  test('signing in with the password mails a fresh code; the code, the PIN, then the home', async ({
    page,
    request,
  }) => {
    const email = fresh('half');
    await signUpAndLeave(page, request, email);
    await signIn(page, email, 'Halfway#1');
    await runClockUntilVisible(page, main(page, 'OTP Verification'));
    await expect.poll(() => codes(request, email)).toHaveLength(2);
    // The sign-in must lead straight to the code page, with no dialog left over it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedTexts(page)).not.toContain('"signed_in"');
    const [old, renewed] = await codes(request, email);
    await page.clock.runFor(1000);
    // Skipped when both mails happen to carry the same code, as the old one would then be valid.
    if (old !== renewed) {
      await typeBoxes(page, 'OTP Verification', old);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(alert(page)).toHaveText('The code is not right. Please check it and try again.');
      await page.clock.runFor(4000);
    }
    await typeBoxes(page, 'OTP Verification', renewed);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await runClockUntilVisible(page, main(page, 'Create Security Pin'));
    await createPin(page, 'Enter New Pin', english);
    await expectUnverifiedShell(page, english);
    await reloadToShell(page);
    await expect(page.getByText('Half Way')).toBeVisible();
  });

  test('"Forget Password?" takes its code and the new password; the sign-in then leads to the PIN', async ({
    page,
    request,
  }) => {
    const email = fresh('halfreset');
    await signUpAndLeave(page, request, email);
    await page.getByRole('button', { name: 'Forget Password?', exact: true }).click();
    await page.getByLabel('Enter your registered email address').fill(email);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // In the reset the code boxes sit in a group of this name, not in a `main` region as at
    // sign-up, so the `main` helper would not find them.
    await runClockUntilVisible(page, page.getByRole('group', { name: 'OTP Verification' }));
    await expect.poll(() => codes(request, email)).toHaveLength(2);
    const [, code] = await codes(request, email);
    await page.clock.runFor(1000);
    await typeBoxes(page, 'OTP Verification', code);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await runClockUntilVisible(page, page.getByRole('heading', { name: 'Reset Password' }));
    // Differs from the password given at sign-up, so the later sign-in proves that the change took
    // effect.
    await page.getByLabel('Enter New Password', { exact: true }).fill('Renewed#2');
    await page.getByLabel('Enter Confirm Password', { exact: true }).fill('Renewed#2');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Your password has been changed. Please log in.' }),
    ).toBeVisible();
    await runClockUntilVisible(page, main(page, 'User Login'));
    await page.clock.runFor(4000);

    await signIn(page, email, 'Renewed#2');
    // No code page comes in between this time: the code typed during the reset has already
    // confirmed the e-mail.
    await runClockUntilVisible(page, main(page, 'Create Security Pin'));
    await createPin(page, 'Enter New Pin', english);
    await expectUnverifiedShell(page, english);
  });
});
