// axe over every screen off the main road, in English and in Arabic: sign-up, codes, PIN creation,
// password recovery, the account changes, the currency, verification and statements.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { CONTROL, controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { axe, languages, MUST_PASS, table, writeCounts, type AxeFinding, type Labels } from './screenChecks';

/**
 * The bottom tabs carry translated names, so callers filter them by text, or take the first one as
 * the sign that a signed-in account has reached its home.
 */
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * Finds a page by its key under either attribute, skipping those marked hidden. Pages lower in the
 * stack can stay in the document, so with several matches the last in document order is taken as
 * the top one.
 */
const onTop = (page: Page, key: string) =>
  page
    .locator(`section[data-screen="${key}"]:not([hidden]), section[data-route="${key}"]:not([hidden])`)
    .last();

/**
 * Reads the codes mailed to an address from the test server's outbox, in the order the server
 * lists them. The password steps below count the list before and after a request and take its last
 * entry, so they depend on new mail being added at the end.
 */
async function codes(request: APIRequestContext, email: string): Promise<string[]> {
  // The address is encoded because a plus sign or an ampersand would otherwise change the query's
  // meaning.
  const res = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}`, {
    headers: CONTROL,
  });
  return ((await res.json()) as { data: { code: string }[] }).data.map((m) => m.code);
}

/**
 * Clicks the first box alone and then types through the keyboard, so the rest of the text lands
 * wherever the page moves the focus. With "2580" the 2 goes to box 1, and the page itself must
 * carry 5, 8 and 0 on to the following boxes.
 */
async function typeBoxes(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: `${label} 1`, exact: true }).click();
  await page.keyboard.type(text);
}

/** Back to the app's start, keeping what the device stored. */
async function restart(page: Page): Promise<void> {
  // The reload drops the stack of pages and whatever sheet or dialog is open, so a long road can
  // be left without walking back through it. A signed-in account stays signed in, which later
  // steps rely on when they wait for the tabs straight after this.
  await page.reload();
  await passSplash(page);
}

/**
 * Labels go into patterns as literal text. Without this, the parentheses of "Upload Passport
 * (Front View)" would form a group, and the pattern would look for "Upload Passport Front View",
 * which the row does not say.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A small JPEG drawn in the page, for the document and selfie photos. */
async function jpeg(page: Page): Promise<Buffer> {
  // The picture crosses from the page to the test as text, since evaluate hands back serialised
  // values. The data URL has one comma, between its header and the base64 data, so the second part
  // of the split is the data alone.
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a6';
    g.fillRect(0, 0, 320, 200);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/** A finger put down on `target` and moved `down` pixels in ten steps, then lifted. */
async function touchDrag(page: Page, target: Locator, down: number): Promise<void> {
  // The box is measured once, before the finger goes down. The moves are counted from that first
  // centre, so the target may travel with the finger without disturbing the path.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers only a tap, so the drag goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, so the distance passed with that event
  // is not used: the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // For a drag of 420 the finger stands at 42, 84 and so on up to 420. Running the page's clock 16
  // ms after each move, about one frame, gives the sheet time to follow and makes the gesture last
  // 160 ms rather than no time at all.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', (down * i) / 10);
    await page.clock.runFor(16);
  }
  await touch('touchEnd', down);
  await cdp.detach();
}

/** A statement file of the account in the app's own storage, as the statement writer leaves it. */
async function saveStatementFile(page: Page, name: string): Promise<void> {
  // The origin's private file system belongs to this browser context, so the file is seen by this
  // test's app and by no other context. The folder is created when the app has not made it yet.
  await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Download', { create: true });
    const writer = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
    await writer.write(new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }));
    // Closing is what commits the file: until then the written data sits in a temporary copy, and
    // the list would find an empty file.
    await writer.close();
  }, name);
}

/** Whether the button of that name spans its page less the page's margins. */
async function fullWidth(screen: Locator, name: string): Promise<boolean> {
  // An element that is not visible has no box, and the answer is then false. Each side may keep 24
  // px: on a page 400 px wide the button must measure at least 352 px.
  const box = await screen.getByRole('button', { name, exact: true }).boundingBox();
  const page = await screen.boundingBox();
  return !!box && !!page && box.width >= page.width - 2 * 24;
}

/**
 * The verification page's line of documents, in each language's labels at this width: the lines
 * where a bar ends a row or the names do not share one row.
 */
async function documentsInOneRow(page: Page): Promise<Record<string, string>> {
  // The labels of all languages are gathered here because the function run in the page cannot
  // reach the test's variables. A name missing from a table falls back to its English key.
  const names = ['National Card', 'Passport', 'Driving License'];
  const labels = Object.fromEntries(languages.map((code) => [code, names.map((k) => table(code)[k] ?? k)]));
  return page.evaluate((all) => {
    const line = document.querySelector<HTMLElement>('[data-kyc="start"] > [class*="documents"]');
    // A missing line is reported as a fault, since an empty result would pass the caller's check
    // without anything having been measured.
    if (!line) return { page: 'no documents line' };
    // Children with text are the document names and those without are the bars between them. The
    // original texts are kept so they can be put back after the measuring.
    const texts = [...line.children].filter((c) => c.textContent);
    const before = texts.map((c) => c.textContent);
    const faults: Record<string, string> = {};
    for (const [code, words] of Object.entries(all)) {
      // Each language's words are written into the live page and measured at once: reading a
      // rectangle makes the browser lay the page out again, so no wait is needed between
      // languages.
      texts.forEach((c, i) => (c.textContent = words[i]));
      // Tops are grouped in steps of about 4 px to count rows. The count only serves the message;
      // the verdict comes from the centres below.
      const rows = new Set([...line.children].map((c) => Math.round(c.getBoundingClientRect().top / 4)));
      const bars = [...line.children].filter((c) => !c.textContent);
      // These are vertical centres, not top edges, so a short bar and a taller name on the same
      // row give the same figure.
      const tops = [...line.children].map((c) => {
        const r = c.getBoundingClientRect();
        return Math.round(r.top + r.height / 2);
      });
      const centre = tops[0];
      // Centres of 120, 121 and 120 pass, while 120 and 144 mean that something wrapped to another
      // row. Two bars are expected between three names.
      if (tops.some((y) => Math.abs(y - centre) > 2) || bars.length !== 2)
        faults[code] = `${rows.size} rows: ${words.join(' | ')}`;
    }
    // The page goes on being used after this check, so its own labels return.
    texts.forEach((c, i) => (c.textContent = before[i]));
    return faults;
  }, labels);
}

/** Rows of the agent details whose value's text stands apart from its label (more than 24 px). */
async function valuesApartFromLabels(screen: Locator): Promise<string[]> {
  // Returns one line of text per offending row, so a failed comparison with an empty list shows
  // the label, the value and the distance.
  return screen.evaluate((root) => {
    const apart: string[] = [];
    const rtl = getComputedStyle(root).direction === 'rtl';
    for (const row of root.querySelectorAll<HTMLElement>('[class*="_row_"]')) {
      const label = row.querySelector('[class*="_label_"]');
      const value = row.querySelector('[class*="_value_"]');
      // Rows lacking a label or a value's text have nothing to compare and are passed over.
      if (!label || !value?.textContent) continue;
      // Where the texts are drawn, whatever their boxes span.
      const box = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      };
      const l = box(label);
      const v = box(value);
      // Compares the edges where reading starts: left in English, right in Arabic. A label and a
      // value both starting at 24 give 0; a value pushed to 300 gives 276 and is reported. In both
      // directions a positive gap means the value starts further along the line.
      const gap = rtl ? l.right - v.right : v.left - l.left;
      if (Math.abs(gap) > 24)
        apart.push(`${label.textContent}: ${value.textContent} (${Math.round(gap)} px)`);
    }
    return apart;
  });
}

// A camera for the scanner page that shows no code: the scanner now reads a code in view within a
// moment, and its page would give way to the send screen while it is being checked.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

for (const code of ['en', 'ar'] as const) {
  test(`axe over the screens off the main road, in ${code === 'en' ? 'English' : 'Arabic'}`, async ({
    page,
    request,
    baseURL,
  }) => {
    // One test walks through all these screens in a row, far more than the default limit allows
    // for.
    test.setTimeout(180_000);
    // In English the keys are the labels themselves, so the proxy answers any key with that key:
    // t['Login'] is 'Login'. The steps below can then be written once for both languages.
    const t: Labels = code === 'en' ? new Proxy({}, { get: (_o, k: string) => k }) : table(code);
    // Hidden pages can hold buttons of the same name, hence the visibility filter. A string must
    // match the whole name; a pattern may match part of it.
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
    // Findings are kept by screen name and judged at the very end, so a fault on an early screen
    // does not keep later ones from being checked. Names must differ within a run, as a repeated
    // one replaces the earlier result.
    const found: Record<string, AxeFinding[]> = {};
    /** Opens a photo row's source dialog, picks the camera and hands in `file`. */
    const pickPhoto = async (row: RegExp, file: Buffer, whileOpen?: () => Promise<void>) => {
      await page.getByRole('button', { name: row }).click();
      const dialog = page
        .getByRole('dialog')
        .filter({ has: page.getByRole('button', { name: t['Camera'] }) });
      await expect(dialog).toBeVisible();
      // The dialog closes once a source is picked, so a caller that wants it checked has to do so
      // here.
      await whileOpen?.();
      // The wait starts before the click; begun afterwards, it could miss the event.
      const chooserShown = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: t['Camera'] }).click();
      await (await chooserShown).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
      await expect(dialog).toHaveCount(0);
      // The row's own mark shows that the page has taken the file, so the next step does not run
      // ahead of it.
      await expect(page.getByRole('button', { name: row })).toHaveAttribute('data-picked', 'true');
    };
    const audit = async (screen: string) => {
      found[screen] = await axe(page);
    };
    // An account of this test's own: no PIN and no verification yet.
    const own = {
      id: code === 'en' ? '2000000951' : '2000000952',
      email: `axe.${code}.${Date.now()}@demo.test`,
      password: 'Axe#2026',
      pin: '2580',
    };
    // Each language has its own ID and the address carries the time, so the two runs do not
    // disturb each other's account.
    await controls.setAccount(request, own.id, {
      role: 'User',
      email: own.email,
      name: 'Ola Axe',
      password: own.password,
      security_pin: '',
      kyc_status: '',
      kyc_reason: '',
      country: 'United States',
      currency_country: 'United States',
      balance: '10.00',
    });

    await openApp(page);
    await passSplash(page);
    if (code !== 'en') {
      // The language page is reached signed in; the language stays after the sign-out.
      await page.getByRole('textbox', { name: 'Email' }).fill(demo.user.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(demo.user.password);
      await button('Login').click();
      await runClockUntilVisible(page, tabs(page).first());
      await tabs(page).filter({ hasText: 'Setting' }).click();
      await button('Change Language').click();
      await page.getByRole('radio', { name: 'Arabic' }).click();
      await button('Confirm').click();
      await page.clock.runFor(4000);
      // The app speaks Arabic from here on, so labels come from the table; the steps above still
      // use the English ones.
      await tabs(page).filter({ hasText: t['Setting'] }).click();
      await button(t['Log out']).click();
      await runClockUntilVisible(page, onTop(page, 'UserLogin'));
    }

    // Sign-up of both roles.
    await button(new RegExp(t["Don't have an account?"].replace(/[?]/g, '\\?'))).click();
    await runClockUntilVisible(page, onTop(page, 'User_Signup'));
    await audit('user sign-up');
    await page.getByLabel(t['Country'], { exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('dialog', { name: t['Select country'] })).toBeVisible();
    await audit('country sheet');
    // A finger drags the sheet down by its search field: it goes, and the field keeps its text.
    const search = page.getByRole('dialog', { name: t['Select country'] }).getByRole('searchbox');
    await touchDrag(page, search, 420);
    await expect(page.getByRole('dialog', { name: t['Select country'] })).toHaveCount(0);
    await expect(page.getByLabel(t['Country'], { exact: true }).filter({ visible: true })).toHaveValue('');
    await restart(page);
    await button(t['Login with Agent']).click();
    await runClockUntilVisible(page, onTop(page, 'Login'));
    // The question mark is escaped because in a pattern it would make the letter before it
    // optional instead of matching itself.
    await button(new RegExp(t["Don't have an account?"].replace(/[?]/g, '\\?'))).click();
    await runClockUntilVisible(page, onTop(page, 'Signup_agent'));
    await audit('agent sign-up');

    // The forgotten password: the e-mail, its code, the new password.
    await restart(page);
    await button(t['Forget Password?']).click();
    await runClockUntilVisible(page, onTop(page, 'ForgetPassword'));
    await audit('forgotten password');
    await onTop(page, 'ForgetPassword').getByRole('textbox').fill(demo.priya.email);
    // The outbox may already hold codes for this address, so the new one is recognised by the
    // count growing by one.
    const before = (await codes(request, demo.priya.email)).length;
    await button(t['Continue']).click();
    await runClockUntilVisible(page, onTop(page, 'OtpPagePassword'));
    await audit('e-mail code');
    await expect.poll(async () => (await codes(request, demo.priya.email)).length).toBe(before + 1);
    const mailed = (await codes(request, demo.priya.email)).at(-1)!;
    await page.clock.runFor(1000);
    await typeBoxes(page, t['OTP Verification'], mailed);
    await button(t['Continue']).click();
    await runClockUntilVisible(page, onTop(page, 'ResetPassword'));
    await audit('new password');

    // The first sign-in of an account without a PIN, then the verification pages.
    await restart(page);
    await page.getByRole('textbox', { name: t['Email'] }).fill(own.email);
    await page.getByRole('textbox', { name: t['Password'], exact: true }).fill(own.password);
    await button(t['Login']).click();
    await runClockUntilVisible(page, onTop(page, 'UserCreatePin'));
    await audit('PIN creation');
    // The boxes of the new PIN answer to an English label in both languages, while those of its
    // confirmation are translated.
    await typeBoxes(page, 'Enter New Pin', own.pin);
    await typeBoxes(page, t['Enter Confirm Pin'], own.pin);
    await button(t['Proceed']).click();
    await runClockUntilVisible(page, tabs(page).first());
    await page.clock.runFor(4000);
    await button(t['Send via ID']).click();
    // The dialog is checked before the clock is run on: the next wait moves time forward until the
    // verification page replaces it.
    await expect(page.getByRole('dialog', { name: t['Loading...'] })).toBeVisible();
    await audit('loading dialog');
    await runClockUntilVisible(page, onTop(page, 'KycChooseDoc'));
    await audit('verification state');
    expect(await fullWidth(onTop(page, 'KycChooseDoc'), t['Get Start'])).toBe(true);
    expect(await documentsInOneRow(page)).toEqual({});
    await button(t['Get Start']).click();
    await runClockUntilVisible(page, onTop(page, 'DetailsFill'));
    await audit('personal details');
    const field = (key: string) => page.getByLabel(t[key], { exact: true }).filter({ visible: true });
    await field('Date of Birth').click();
    // The form's field and the picker's input share one label, so the input is looked up inside
    // the dialog.
    const picker = page.getByRole('dialog', { name: t['Date of Birth'] });
    await picker.getByLabel(t['Date of Birth']).fill('1990-04-02');
    await audit('date picker');
    await picker.getByRole('button', { name: t['OK'] }).click();
    await field('Address').fill('7 Audit Lane');
    await field('City').fill('Axeville');
    await field('Zip Code').fill('AX1234');
    await field('State').fill('Audit State');
    await button(t['Choose document']).click();
    await expect(page.getByRole('heading', { name: t['Choose Document Type'] })).toBeVisible();
    await audit('document type sheet');
    await button(new RegExp(t['Passport'])).click();
    await runClockUntilVisible(page, onTop(page, 'VerifyPassport'));
    await audit('passport page');
    await button(t['Take A Picture'] + ' ').click();
    await runClockUntilVisible(page, onTop(page, 'UploadDoc'));
    await audit('document photos');
    const photo = await jpeg(page);
    const upload = (side: string) => new RegExp(escape(`${t['Upload']} ${t['Passport']} (${t[side]})`));
    await pickPhoto(upload('Front View'), photo, () => audit('picture source'));
    await pickPhoto(upload('Back View'), photo);
    await audit('document photos picked');
    await button(t['Submit']).click();
    await runClockUntilVisible(page, onTop(page, 'SelfieDocument'));
    await audit('selfie page');
    await pickPhoto(new RegExp(escape(t['Upload Photo'])), photo);
    await audit('selfie picked');
    // The other two documents, in their own colours.
    for (const [doc, key, name] of [
      ['National Card', 'VerifyNationalCard', t['National Card']],
      ['Driving License', 'VerifyDriving', 'Driving License'],
    ] as const) {
      // Back to the document-type sheet, which stays above the details form.
      const sheet = page.getByRole('heading', { name: t['Choose Document Type'] });
      // Going back from the photos passes the document's own page before the sheet. Neither
      // isVisible nor count waits, so each turn decides on the page as it stands. Reaching the
      // bare form also ends the loop, and the sheet is then opened again.
      while (!(await sheet.isVisible()) && (await onTop(page, 'DetailsFill').count()) === 0) {
        await page.goBack();
      }
      if (!(await sheet.isVisible())) await button(t['Choose document']).click();
      await button(new RegExp(t[doc])).click();
      await runClockUntilVisible(page, onTop(page, key));
      await audit(`${doc} page`);
      await button(t['Take A Picture']).click();
      await runClockUntilVisible(page, onTop(page, 'UploadDoc'));
      // The row's name uses the document name given in the list above, which for the driving
      // license is English in both languages. Only the front is handed in, so these two roads end
      // at the photos page.
      await pickPhoto(new RegExp(escape(`${t['Upload']} ${name} (${t['Front View']})`)), photo, () =>
        audit(`${doc} picture source`),
      );
      await audit(`${doc} photos`);
    }

    // The account pages of the profile tab.
    await restart(page);
    // The account is still signed in from the PIN step, so the app goes from its splash to the
    // tabs.
    await runClockUntilVisible(page, tabs(page).first());
    await tabs(page).filter({ hasText: t['Setting'] }).click();
    for (const [action, key] of [
      ['Edit Profile', 'UEditAccountData'],
      ['Change Password', 'ChangePassword'],
      ['Change default currency', 'ChangeCurrency'],
    ] as const) {
      await button(t[action]).last().click();
      await runClockUntilVisible(page, onTop(page, key));
      await audit(key);
      await page.goBack();
      // Waits until the page has left the document, so the next action is looked up on the profile
      // tab and not on a page still closing.
      await expect(onTop(page, key)).toHaveCount(0);
    }
    await button(t['More options']).click();
    await expect(page.getByRole('dialog', { name: t['More options'] })).toBeVisible();
    await audit('profile menu');
    await page.getByRole('menuitem', { name: t['Change Transaction Pin'] }).click();
    await runClockUntilVisible(page, onTop(page, 'ChangePin'));
    await audit('ChangePin');
    await page.goBack();

    // Statements: the date range and the saved statements.
    await tabs(page).filter({ hasText: t['History'] }).click();
    await page.clock.runFor(2100);
    await button(t['Menu']).click();
    await expect(page.getByRole('dialog', { name: t['Menu'] })).toBeVisible();
    await audit('history menu');
    await page.getByRole('menuitem', { name: t['Download Statement'] }).click();
    await expect(page.getByRole('heading', { name: t['Statement'] })).toBeVisible();
    await audit('statement range');
    await button(t['Cancel']).click();
    // Written only after the range sheet is cancelled, so this is the one statement the list below
    // should count. The name starts with the account's ID.
    await saveStatementFile(page, `${own.id} Statement- 01-01-27 to 02-01-27_7.pdf`);
    await button(t['Menu']).click();
    await page.getByRole('menuitem', { name: t['View All Statement'] }).click();
    await runClockUntilVisible(page, onTop(page, 'ShowAllPDF'));
    await expect(onTop(page, 'ShowAllPDF').getByRole('listitem')).toHaveCount(1);
    await audit('saved statements');
    await button(t['Delete statement']).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit('delete dialog');
    // Cancelling leaves the file in place; the dialog's look is what is being checked, not the
    // deletion.
    await page.getByRole('alertdialog').getByRole('button', { name: t['Cancel'] }).click();

    // Once verified: the agent search, an agent's details, the chat, receiving and scanning.
    await controls.setAccount(request, own.id, { kyc_status: 'approved' });
    // The approval was set on the server alone; starting the app again makes it load the account
    // with its new state.
    await restart(page);
    await runClockUntilVisible(page, tabs(page).first());
    await tabs(page).filter({ hasText: t['Agent'] }).click();
    await page.clock.runFor(2100);
    await runClockUntilVisible(page, page.getByRole('listitem').first());
    await audit('agent search');
    await page.getByRole('listitem').getByRole('button').first().click();
    await runClockUntilVisible(page, onTop(page, 'ShowAgentDetails'));
    await audit('agent details');
    expect(await valuesApartFromLabels(onTop(page, 'ShowAgentDetails'))).toEqual([]);
    await button(t['Chat']).click();
    await runClockUntilVisible(page, onTop(page, 'ChatPage'));
    await audit('chat');
    await button(t['Send media']).click();
    await expect(page.getByRole('dialog', { name: t['Send media'] })).toBeVisible();
    await audit('chat media sheet');
    await restart(page);
    await runClockUntilVisible(page, tabs(page).first());
    await page.clock.runFor(2100);
    await button(t['Received Money']).click();
    await runClockUntilVisible(page, onTop(page, 'QrReceive'));
    await audit('receive');
    await page.goBack();
    // Permission comes before the scanner opens, so that the page is checked with its camera
    // running and not in a refused state.
    await page.context().grantPermissions(['camera'], { origin: baseURL });
    await button(t['Send Money']).click();
    // The verification gate holds for two seconds after its reply, and this runs the clock past
    // it.
    await page.clock.runFor(2100);
    await runClockUntilVisible(page, onTop(page, 'QRViewExample'));
    await audit('scanner');
    await page.context().setOffline(true);
    // The dialog goes by its English name in both runs.
    await expect(page.getByRole('dialog', { name: 'NO AVAILABLE CONNECTION' })).toBeVisible();
    await audit('no-connection dialog');
    await page.context().setOffline(false);

    // The counts are written before the verdict, so they are recorded for a failing run too.
    writeCounts(`axe-other-${code}`, found);
    // Keeps the findings of the rules that must pass and drops screens left with none. If only the
    // chat has such a finding, the result holds the chat alone, and the failed comparison names
    // the screen and the rule.
    const failing = Object.fromEntries(
      Object.entries(found)
        .map(([screen, list]) => [screen, list.filter((f) => MUST_PASS.includes(f.rule))] as const)
        .filter(([, list]) => list.length),
    );
    expect(failing).toEqual({});
  });
}
