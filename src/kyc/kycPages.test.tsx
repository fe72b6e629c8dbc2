import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { KycProvider } from '../state/KycProvider';
import type { UserDataJson } from '../api/models/UserData';
import { screenElement } from '../app/nextScreen';
import { account, accountJson } from '../test/records';
import { memoryDevice, type MemoryDevice } from '../test/device';
import { KYC_COMPRESSION } from './compress';
import { countrySheet } from './countrySheet';
import { requestStandin } from '../test/standin';

/**
 * Read when a request is handled, so assigning a new record changes the next answer without
 * registering another handler.
 */
let record: UserDataJson;
requestStandin(
  http.get('*/users/id/:id', () => HttpResponse.json({ success: true, message: 'ok', data: [record] })),
  http.get('*/auth/currency-conversion', () => HttpResponse.json({ success: false })),
);

let dev: MemoryDevice;
beforeEach(() => {
  dev = memoryDevice();
  // Only the timeout functions are faked. Date stays real, so the form's age check and the
  // picker's upper limit use the actual day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  record = accountJson({ kyc_status: '' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing inside `act` lets React apply the updates that timers and promises cause before the
 * test goes on. Even `tick(0)` gives pending promises a chance to settle.
 */
async function tick(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `over` changes only the signed-in account, not the server's `record`. The account is set before
 * rendering, so the first draw already uses it.
 */
function setup(page: ReactElement, over: Partial<UserDataJson> = {}, labels?: Record<string, string>) {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account(over);
  const h = renderHarness({ provision, page, labels });
  return { h, kp: provision.read(KycProvider) };
}

/**
 * A string must equal the button's whole accessible name, while a pattern may match part of it. No
 * match, or more than one, fails the test.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const topScreen = (h: Harness) => h.navigator.top?.screen;
/**
 * The query form returns an empty list when no alert is shown, so a test can also compare against
 * none.
 */
const alerts = () => screen.queryAllByRole('alert').map((b) => b.textContent);

describe('the status page', () => {
  it.each([
    ['', "First, Let's get to know you", ['Get Start']],
    ['pending', 'KYC Verification Pending', ['Go Back']],
    ['approved', 'KYC Verification Approved', ['Go Back']],
    ['cancelled', 'KYC Verification Cancelled', ['Go Back', 'Try again']],
  ])('state "%s" shows its content and buttons', async (state, headline, buttons) => {
    // The server and the account carry the same state, so a refresh cannot change the page under
    // test.
    record = accountJson({ kyc_status: state, kyc_reason: 'Photo <b>blurred</b>' });
    const { h } = setup(screenElement('KycChooseDoc'), {
      kyc_status: state,
      kyc_reason: 'Photo <b>blurred</b>',
    });
    expect(screen.getByRole('heading', { level: 2, name: headline })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    if (state === 'cancelled') {
      // The server's reason as plain text, never as markup.
      expect(screen.getByTestId('kyc-reason').textContent).toBe('Photo <b>blurred</b>');
      // Rendered as markup, the reason would create a `b` element and its text would lose the
      // tags.
      expect(h.container.querySelector('b')).toBeNull();
    }
    if (buttons.includes('Go Back')) {
      // Kept before the tap, because closing the page changes what `top` returns.
      const page = h.navigator.top!;
      act(() => tap('Go Back'));
      expect(page.isOpen).toBe(false);
    }
  });

  it.each(['Pending', 'rejected'])(
    'an unknown state "%s" shows the page of a flow not started',
    async (state) => {
      // States are matched exactly: "Pending" with a capital is not "pending" and falls back to
      // the starting page.
      record = accountJson({ kyc_status: state });
      const { h } = setup(screenElement('KycChooseDoc'), { kyc_status: state });
      // Waits past the refresh, so the fallback is also checked after the server's answer.
      await tick(2100);
      expect(
        screen.getByRole('heading', { level: 2, name: "First, Let's get to know you" }),
      ).toBeInTheDocument();
      act(() => tap('Get Start'));
      expect(topScreen(h)).toBe('DetailsFill');
    },
  );

  it('redraws when the refresh brings a new state, and starts the flow once on a double tap', async () => {
    record = accountJson({ kyc_status: 'pending' });
    // The account starts empty while the server says pending, so the new heading can come only
    // from the refresh.
    setup(screenElement('KycChooseDoc'), { kyc_status: '' });
    expect(screen.getByRole('button', { name: 'Get Start' })).toBeInTheDocument();
    await tick(2100);
    expect(screen.getByRole('heading', { level: 2, name: 'KYC Verification Pending' })).toBeInTheDocument();

    record = accountJson({ kyc_status: 'cancelled', kyc_reason: '' });
    const again = setup(screenElement('KycChooseDoc'), { kyc_status: 'cancelled', kyc_reason: '' });
    // The first page is still in the document, so the search is limited to the second harness.
    const button = within(again.h.container).getByRole('button', { name: 'Try again' });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(again.h.navigator.entries.filter((e) => e.screen === 'DetailsFill')).toHaveLength(1);
  });
});

describe('the details form', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

  async function openForm() {
    // These three fields are prefilled; the other five start empty, which gives the five messages
    // expected on the first attempt.
    const s = setup(screenElement('DetailsFill'), {
      name: 'Ada Obi',
      email: 'ada@example.test',
      country: 'Nigeria',
    });
    await tick(0);
    return s;
  }

  it('fills name, e-mail and country from the account, checks every field, then opens the sheet', async () => {
    const { h, kp } = await openForm();
    expect([field('Your Name').value, field('Email').value, field('Country').value]).toEqual([
      'Ada Obi',
      'ada@example.test',
      'Nigeria',
    ]);
    act(() => tap('Choose document'));
    expect(screen.getAllByText(/^Please Enter/).map((e) => e.textContent)).toEqual([
      'Please Enter Your Birth Date',
      'Please Enter Address',
      'Please Enter City Name',
      'Please Enter ZipCod',
      'Please Enter State',
    ]);
    // Still a page on top: a failed check must not open the document sheet.
    expect(h.navigator.top?.kind).toBe('page');

    type('Your Name', 'Ada N. Obi');
    type('Address', '1 Quay Road');
    type('City', 'Ikeja');
    // Five characters pass the empty check but fall short of six, so the next attempt shows the
    // length message; "100001" then passes.
    type('Zip Code', '10000');
    type('State', 'Lagos');
    // The date picker: today first, 1900-01-01 to today.
    act(() => fireEvent.click(field('Date of Birth')));
    const picker = screen.getByRole('dialog', { name: 'Date of Birth' });
    const date = within(picker).getByLabelText('Date of Birth') as HTMLInputElement;
    expect(date.min).toBe('1900-01-01');
    expect(date.max).toBe(date.value);
    // Born on 1990-04-02, the person turns 18 on 2008-04-02, so the age check passes on any later
    // day.
    fireEvent.change(date, { target: { value: '1990-04-02' } });
    act(() => fireEvent.click(within(picker).getByRole('button', { name: 'OK' })));
    expect(field('Date of Birth').value).toBe('1990-04-02');

    act(() => tap('Choose document'));
    expect(screen.getByText('Please Enter Valid 6-digit ZipCod')).toBeInTheDocument();
    type('Zip Code', '100001');
    act(() => tap('Choose document'));
    expect(h.navigator.top?.kind).toBe('sheet');
    // The form's values must be in the provider by the time the sheet is open, since the later
    // pages upload from there.
    expect([kp.fullName, kp.email, kp.dob, kp.address, kp.city, kp.zipCode, kp.state, kp.country]).toEqual([
      'Ada N. Obi',
      'ada@example.test',
      '1990-04-02',
      '1 Quay Road',
      'Ikeja',
      '100001',
      'Lagos',
      'Nigeria',
    ]);

    // The sheet stays beneath the document page: back returns to it.
    const sheet = h.navigator.top!;
    act(() => tap(/Passport/));
    expect(topScreen(h)).toBe('VerifyPassport');
    expect(sheet.isOpen).toBe(true);
    act(() => tap('Back'));
    expect(h.navigator.top).toBe(sheet);
  });

  it('takes the country from the catalogue sheet, and refuses an empty one', async () => {
    const { h } = await openForm();
    act(() => fireEvent.click(field('Country')));
    expect(h.navigator.top?.kind).toBe('sheet');
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'Ghana' } });
    act(() => fireEvent.click(screen.getByText('Ghana')));
    expect(field('Country').value).toBe('Ghana');
    expect(h.navigator.top?.kind).toBe('page');

    let choose: ((name: string) => void) | undefined;
    // The spy works because the sheet is opened through the `countrySheet` object. It keeps the
    // callback, so the test can deliver a name without using the real list.
    const open = vi
      .spyOn(countrySheet, 'open')
      .mockImplementation((_context, onSelect) => (choose = onSelect));
    act(() => fireEvent.click(field('Country')));
    expect(open).toHaveBeenCalledTimes(1);
    // An empty name replaces the prefilled "Nigeria", which makes the required check fail.
    act(() => choose!(''));
    act(() => tap('Choose document'));
    expect(screen.getByText('Please Select Country')).toBeInTheDocument();
  });
});

describe('the photo pages', () => {
  // The content is four bytes long; the size check further down relies on that.
  const jpeg = (name: string) =>
    new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: 'image/jpeg' });

  // Picks are handed out in order, and undefined plays a cancelled picker. By default the shrinker
  // returns its input, and `compressed` records each input even when the output is undefined.
  function device(picks: (File | undefined)[], compress: (f: Blob) => Blob | undefined = (f) => f) {
    dev.picker.picks.push(...picks);
    const compressed: Blob[] = [];
    dev.shrinker.shrink.mockImplementation(async (f) => {
      compressed.push(f);
      return compress(f);
    });
    return { asked: dev.picker.asked, compressed };
  }

  const upload = (labels?: Record<string, string>) =>
    setup(
      screenElement('UploadDoc', {
        color: 0xff80bc2c,
        documentName: 'Driving License',
        documentImage: 'licence',
      }),
      {},
      labels,
    );

  async function pickFor(row: RegExp, source: 'Camera' | RegExp) {
    act(() => tap(row));
    const dialog = screen.getByRole('dialog', { name: 'Select' });
    // Advancing by zero inside `act` lets the awaited pick finish, so the dialog has closed, or
    // stayed, before the next step.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: source }));
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it('asks for each side before compressing; a cancelled picker keeps the dialog open', async () => {
    // The camera attempt gets undefined and the gallery attempt gets the file, so one test covers
    // both outcomes in the same dialog.
    const d = device([undefined, jpeg('front.jpg')]);
    const { h } = upload({ Upload: 'Téléverser', 'Front View': 'Recto', 'Back View': 'Verso' });
    // The driving licence keeps its English name in every language.
    expect(screen.getByRole('button', { name: 'Téléverser Driving License (Recto)' })).toBeInTheDocument();
    act(() => tap('Submit'));
    // Both sides are missing here, yet only the front is asked for, because the first failed check
    // returns.
    expect(alerts()).toEqual(['Please Upload Front Image']);

    await pickFor(/Recto/, 'Camera');
    expect(screen.getByRole('dialog', { name: 'Select' })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Gallery/ }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('dialog', { name: 'Select' })).toBeNull();
    expect(d.asked).toEqual([
      ['camera', 'rear'],
      ['gallery', 'rear'],
    ]);
    // The attribute is absent until a photo is picked, since the row passes undefined instead of
    // false.
    expect(screen.getByRole('button', { name: /Recto/ })).toHaveAttribute('data-picked');
    await act(async () => {
      tap('Submit');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(alerts()).toContain('Please Upload Back Image');
    // The front photo was present, but nothing was compressed: both sides are checked before any
    // work starts.
    expect(d.compressed).toEqual([]);
    expect(h.navigator.top?.screen).toBe('UploadDoc');
  });

  it('compresses both sides into the upload state and opens the selfie page once', async () => {
    // Three picks for two sides: b.jpg replaces a.jpg as the front, and c.jpg becomes the back.
    device([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    const { h, kp } = upload();
    await pickFor(/Front View/, 'Camera');
    await pickFor(/Front View/, 'Camera'); // a second pick replaces the first
    await pickFor(/Back View/, /Gallery/);
    // The second tap comes while the first run is still compressing, so it must neither start
    // another run nor open a second selfie page.
    await act(async () => {
      tap('Submit');
      tap('Submit');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([kp.frontImage?.name, kp.backImage?.name]).toEqual([
      'compressed_front_image.jpg',
      'compressed_back_image.jpg',
    ]);
    expect(dev.shrinker.shrink).toHaveBeenCalledWith(expect.any(File), KYC_COMPRESSION);
    // The default shrinker returns the photo unchanged, so the four bytes of `jpeg` arrive under
    // the new file name.
    expect(kp.frontImage?.size).toBe(4);
    expect(h.navigator.entries.filter((e) => e.screen === 'SelfieDocument')).toHaveLength(1);
  });

  it('a compression that delivers nothing shows the row message and keeps no earlier photo', async () => {
    // The shrinker sees the picked file under its own name, as renaming happens afterwards. That
    // lets only b.jpg, the back photo, fail.
    const { compressed } = device([jpeg('a.jpg'), jpeg('b.jpg')], (f) =>
      (f as File).name === 'b.jpg' ? undefined : f,
    );
    const { h, kp } = upload();
    kp.backImage = jpeg('compressed_back_image.jpg'); // from an earlier pass
    await pickFor(/Front View/, 'Camera');
    await pickFor(/Back View/, 'Camera');
    await act(async () => {
      tap('Submit');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two inputs show that the front went through and the run stopped at the back.
    expect(compressed).toHaveLength(2);
    expect(alerts()).toEqual(['Please Upload Back Image']);
    expect(kp.backImage).toBeUndefined();
    expect(h.navigator.top?.screen).toBe('UploadDoc');
  });

  it('the selfie: front camera, then the upload; a failed compression uploads nothing', async () => {
    const d = device([jpeg('s.jpg')], () => undefined);
    const { kp } = setup(screenElement('SelfieDocument'));
    // Replaced so that no real upload runs and the calls can be counted.
    const uploads = vi.spyOn(kp, 'kycDetails').mockResolvedValue();
    act(() => tap('Submit'));
    expect(alerts()).toEqual(['Please Upload Image']);
    await pickFor(/Upload Photo/, 'Camera');
    expect(d.asked).toEqual([['camera', 'front']]);
    await act(async () => {
      tap('Submit');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(uploads).not.toHaveBeenCalled();
    expect(kp.selfieImage).toBeUndefined();

    // The same picked selfie is submitted again without a new pick, which works only if the failed
    // run released its `running` flag.
    dev.shrinker.shrink.mockImplementation(async (f) => f);
    await act(async () => {
      tap('Submit');
      tap('Submit');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two taps, one upload: the second finds the first run still busy.
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(kp.selfieImage?.name).toBe('compressed_selfie_image.jpg');
  });
});
