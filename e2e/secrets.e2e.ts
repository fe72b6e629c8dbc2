// Every password, PIN and code typed on the roads into and around an account is gone from the page
// once the person has signed out: from every input of the document and from the page's memory.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

/**
 * A plain string name matches any part of a button's name, whatever the case; `exact` asks for the
 * whole name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const main = (page: Page, name: string) => page.getByRole('main', { name });
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');

/**
 * Waits until the outbox holds exactly `count` messages for the address, then takes the last. The
 * count is a running total, 1 after the sign-up and 2 after the reset; without it the reset step
 * could read the sign-up code again. It relies on the outbox listing the oldest message first.
 */
async function lastCode(request: APIRequestContext, email: string, count: number): Promise<string> {
  const read = async () => {
    const res = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}`, {
      headers: { 'X-Test-Control': '1' },
    });
    return ((await res.json()) as { data: { code: string }[] }).data.map((m) => m.code);
  };
  await expect.poll(async () => (await read()).length).toBe(count);
  return (await read()).at(-1)!;
}

/** Types as a person does, key by key: no test tool keeps the text in the page. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: label, exact: true }).click();
  await page.keyboard.type(text);
}

/**
 * Clicks just the first box, such as "Enter New Pin 1", and types the whole text there. The app
 * has to move the focus on after each digit, or the later boxes stay empty.
 */
async function typeBoxes(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: `${label} 1`, exact: true }).click();
  await page.keyboard.type(text);
}

/**
 * Needs the tab bar in view. The first advance carries the page past the wait before the sign-in
 * screen. The second lets timers of up to 4000 ms that are still pending fire, so what they hold
 * is released before the next step or the search of the heap.
 */
async function signOut(page: Page): Promise<void> {
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await button(page, 'Log out').click();
  await page.clock.runFor(2100);
  await expect(main(page, 'User Login')).toBeVisible();
  await page.clock.runFor(4000);
}

/**
 * The email is no secret and may be filled in directly; the password goes through the keyboard,
 * for the reason given at `typeInto`.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = main(page, 'User Login');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await runClockUntilVisible(page, tabs(page).first());
}

/**
 * The snapshot is a set of flat number arrays: each node and each edge takes a fixed run of
 * numbers, and `meta` names the fields in that run. Types are indexes into the first entry of the
 * type lists, and names are indexes into `strings`.
 */
interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The strings the page's heap holds after a collection: those reachable from its roots by strong
 * references. (A dead entry of the engine's table of interned strings is no one's to read.)
 */
async function heapStrings(page: Page): Promise<string[]> {
  // The snapshot arrives through the browser's debugging protocol as events, in pieces cut at
  // arbitrary places. The listener must be there before the snapshot is asked for, and the pieces
  // parse as JSON only once joined in order.
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const {
    node_fields: nf,
    edge_fields: ef,
    node_types: [nodeTypes],
    edge_types: [edgeTypes],
  } = heap.snapshot.meta;
  const [N, E] = [nf.length, ef.length];
  // Field positions are looked up by name rather than fixed, so the walk follows whatever layout
  // the browser reports.
  const [nType, nName, nEdges] = ['type', 'name', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eTo] = ['type', 'to_node'].map((f) => ef.indexOf(f));
  const firstEdge: number[] = [];
  // Edges are stored node after node without saying whose they are, so each node's start is the
  // sum of the edge counts before it. Counts of 2, 0 and 3 give the starts 0, 2 and 2.
  for (let i = 0, e = 0; i * N < heap.nodes.length; e += heap.nodes[i * N + nEdges], i++) firstEdge.push(e);
  const weak = edgeTypes.indexOf('weak');
  // The engine keeps joined and cut texts under types of their own, so looking at plain strings
  // alone would miss a secret that was put together digit by digit.
  const stringTypes = new Set(
    ['string', 'concatenated string', 'sliced string'].map((t) => nodeTypes.indexOf(t)),
  );
  const seen = new Uint8Array(firstEdge.length);
  const found: string[] = [];
  // The walk starts at node 0, the root of the snapshot. Nodes are marked when they are queued,
  // not when they are taken out, so a cycle or a shared object is visited once. The order of
  // visits does not matter to the result.
  const queue = [0];
  seen[0] = 1;
  while (queue.length > 0) {
    const i = queue.pop()!;
    if (stringTypes.has(heap.nodes[i * N + nType])) found.push(heap.strings[heap.nodes[i * N + nName]]);
    for (let e = firstEdge[i], end = e + heap.nodes[i * N + nEdges]; e < end; e++) {
      // A weak reference does not keep its target alive. Following it would report strings that
      // nothing else in the page holds.
      if (heap.edges[e * E + eType] === weak) continue;
      // The target is an offset into the flat `nodes` array, not a node number. With 7 fields to a
      // node, offset 21 is node 3.
      const to = heap.edges[e * E + eTo] / N;
      if (!seen[to]) {
        seen[to] = 1;
        queue.push(to);
      }
    }
  }
  return found;
}

/** Whether a text holds the secret; digits only where no other digit runs on either side. */
function holds(text: string, secret: string): boolean {
  // Four digits turn up by chance inside longer numbers such as timestamps. For the PIN 5173,
  // "pin:5173" counts and "1651730" does not. A secret with other characters is looked for as it
  // stands, so the pattern is built from digits alone and needs no escaping.
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text);
}

test('after sign-up, a password reset, PIN and password changes and two sign-ins, no secret stays', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The time in the address gives each run a new account with an empty outbox, which the counts
  // passed to `lastCode` depend on.
  const email = `walk.${Date.now()}@new.test`;
  // The two mailed codes join this record once they have been read, so the search at the end
  // covers them as well. The values all differ, which lets a finding point to the step it came
  // from.
  const secrets = {
    signUpPassword: 'Walk#Sign1',
    firstPin: '5173',
    resetPassword: 'Walk#Reset2',
    newPin: '6284',
    newPassword: 'Walk#Change3',
  } as Record<string, string>;
  await openApp(page);
  await passSplash(page);

  // Sign-up, its code, the PIN: the home.
  await page.getByRole('button', { name: /SING UP/ }).click();
  const form = main(page, 'User Sign up');
  await form.getByLabel('Your Name', { exact: true }).fill('Walk Tester');
  await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Phone Number', { exact: true }).fill('0801234567');
  await form.getByLabel('Country', { exact: true }).click();
  await page.getByRole('dialog').getByLabel('Search').fill('Keny');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Kenya\s*[A-Z]{3}$/ })
    .click();
  await typeInto(page, 'Password', secrets.signUpPassword);
  await typeInto(page, 'Confirm Password', secrets.signUpPassword);
  await form.getByRole('button', { name: 'Sign up', exact: true }).click();
  await runClockUntilVisible(page, main(page, 'OTP Verification'));
  secrets.signUpCode = await lastCode(request, email, 1);
  await page.clock.runFor(1000);
  await typeBoxes(page, 'OTP Verification', secrets.signUpCode);
  await button(page, 'Continue').click();
  await runClockUntilVisible(page, main(page, 'Create Security Pin'));
  await typeBoxes(page, 'Enter New Pin', secrets.firstPin);
  await typeBoxes(page, 'Enter Confirm Pin', secrets.firstPin);
  await button(page, 'Proceed').click();
  await runClockUntilVisible(page, tabs(page).first());
  await signOut(page);

  // The forgotten password: a code, a new password, the sign-in.
  await button(page, 'Forget Password?').click();
  await page.getByLabel('Enter your registered email address').fill(email);
  await button(page, 'Continue').click();
  await runClockUntilVisible(page, page.getByRole('group', { name: 'OTP Verification' }));
  secrets.resetCode = await lastCode(request, email, 2);
  await page.clock.runFor(1000);
  await typeBoxes(page, 'OTP Verification', secrets.resetCode);
  await button(page, 'Continue').click();
  await runClockUntilVisible(page, page.getByRole('heading', { name: 'Reset Password' }));
  await typeInto(page, 'Enter New Password', secrets.resetPassword);
  await typeInto(page, 'Enter Confirm Password', secrets.resetPassword);
  await button(page, 'Continue').click();
  await runClockUntilVisible(page, main(page, 'User Login'));
  await page.clock.runFor(4000);
  await signIn(page, email, secrets.resetPassword);

  // The PIN change, then the password change.
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await button(page, 'More options').click();
  await page.getByRole('menuitem', { name: 'Change Transaction Pin' }).click();
  await typeBoxes(page, 'Enter Old Pin', secrets.firstPin);
  await typeBoxes(page, 'Enter New Pin', secrets.newPin);
  await typeBoxes(page, 'Enter Confirm Pin', secrets.newPin);
  await button(page, 'Continue').click();
  // The message is checked before the clock moves, since the advance takes the page on to the
  // profile.
  await expect(page.getByRole('status').filter({ hasText: 'PIN changed successfully' })).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await button(page, 'Change Password').click();
  await typeInto(page, 'Enter old password', secrets.resetPassword);
  await typeInto(page, 'Enter New Password', secrets.newPassword);
  await typeInto(page, 'Enter Confirm Password', secrets.newPassword);
  await button(page, 'Continue').click();
  await expect(page.getByRole('status').filter({ hasText: 'Password changed successfully' })).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await signOut(page);
  await signIn(page, email, secrets.newPassword);
  await signOut(page);

  // Read out, never sent in: the page is not handed the secrets it is searched for.
  const inputs = await page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value),
  );
  // PIN and code boxes hold one digit each: their row is read as one text too.
  const joined = inputs.join('');
  const strings = await heapStrings(page);
  // Each finding carries the name of the secret and where it was found, so one failure lists all
  // the leftovers at once without needing their values.
  const found = Object.entries(secrets).flatMap(([name, secret]) => [
    ...(inputs.some((v) => v.includes(secret)) || joined.includes(secret) ? [`${name} in an input`] : []),
    ...(strings.some((s) => holds(s, secret)) ? [`${name} in memory`] : []),
  ]);
  expect(found).toEqual([]);
});
