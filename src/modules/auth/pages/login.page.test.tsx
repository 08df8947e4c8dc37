/*
 * Drives the login page through its fields and buttons against a fake backend, and checks what is
 * shown, what is sent and which page comes next. One backend serves the whole suite and is reset
 * before each test, together with the address the page is given. Tests that look at the page
 * during a request hold the answer back and release it later; the others wait until the overlay is
 * gone before they read the result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BELOW_STUB,
  LOCATION_PERMISSION_STUB,
  overlayShown,
  renderAuthPage,
  styleOf,
  visible,
} from '../test/auth.harness';
import { currentNavigator } from '../../../../test/app.harness';
import { FakeBackend } from '../../../../test/fakes/backend';
import { closedPortUrl } from '../../../../test/loopback';
import { answersHandled } from '../../../../test/node.fetch';
import { LoginPage } from './login.page';

const backend = new FakeBackend();
let apiUrl: string;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// The address is set again as well, because the tests for a backend that is down point it at a
// closed port.
beforeEach(() => {
  backend.reset();
  apiUrl = backend.url;
});

const GREY = 'rgba(0, 0, 0, 0.38)';
const PURPLE = '#bc4bce';

/**
 * The address is passed as a function, since a test changes the variable while the page is already
 * open.
 */
async function openLogin() {
  await renderAuthPage(<LoginPage />, { apiUrl: () => apiUrl });
  await screen.findByText('Welcome');
}

const field = () => screen.getByTestId('login.phone.input');
/**
 * The bar's colour stands for whether "next" acts: grey while disabled, purple once enabled.
 */
const barColour = () => styleOf('login.next.button').backgroundColor;

/** Types the text one character at a time, as a keyboard does. */
function type(text: string) {
  // The steps matter for ten digits: typed singly they pass through nine, which enables "next",
  // and the tenth leaves it enabled. Sent as one change they would never enable it.
  const characters = Array.from(text);
  characters.forEach((_, index) => fireEvent.changeText(field(), characters.slice(0, index + 1).join('')));
}

/**
 * Fits only a tap that starts a request: with a grey bar the overlay is never raised and the wait
 * ends at once.
 */
async function tapNextAndSettle() {
  fireEvent.press(screen.getByTestId('login.next.button'));
  await waitFor(() => expect(overlayShown()).toBe(false));
}

describe('LoginPage', () => {
  it('shows the welcome, the fixed +966 prefix, the number box left to right, and a grey bar', async () => {
    await openLogin();
    expect(screen.getByText('Enter your mobile number')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('+966')).not.toBeEnabled();
    expect(styleOf('login.phone.box')).toMatchObject({ direction: 'ltr', borderRadius: 12, borderWidth: 1 });
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(barColour()).toBe(GREY);
  });

  // Each step is the field's whole text after one change.
  it.each([
    ['nine digits typed', ['5', '51', '5123', '51234567', '512345678'], PURPLE],
    ['eight digits', ['51234567'], GREY],
    ['nine typed, then one deleted', ['512345678', '51234567'], GREY],
    ['a tenth digit typed after the ninth', ['512345678', '0512345678'], PURPLE],
    ['an eleventh digit after that', ['512345678', '0512345678', '05123456789'], PURPLE],
    ['ten digits pasted into the empty field', ['0512345678'], GREY],
    ['ten pasted, then one deleted to nine', ['0512345678', '051234567'], PURPLE],
    ['nine, then cleared', ['512345678', ''], GREY],
    ['nine characters that are not digits (pasted text is not filtered)', ['abcdefghi'], PURPLE],
  ])('length rule: %s (%j) → bar %s', async (_case, steps, colour) => {
    await openLogin();
    // The order of the steps decides the result. Ten characters at once leave the initial false
    // alone, so the bar stays grey; deleting one gives exactly nine and turns it purple.
    for (const text of steps) fireEvent.changeText(field(), text);
    expect(barColour()).toBe(colour);
  });

  it.each([
    ['nine ASCII digits', '512345678', '512345678'],
    ['nine Arabic-Indic digits', '٥١٢٣٤٥٦٧٨', '512345678'],
    ['ten digits starting with 0, typed', '0512345678', '512345678'],
    ['ten Arabic-Indic digits starting with ٠, typed', '٠٥١٢٣٤٥٦٧٨', '512345678'],
    ['nine digits starting with 0', '051234567', '51234567'],
    ['a number starting with 00 (only one 0 goes)', '0051234567', '051234567'],
    ['nine Extended Arabic-Indic digits, which stay as they are', '۵۱۲۳۴۵۶۷۸', '۵۱۲۳۴۵۶۷۸'],
  ])('sends %s as %s', async (_case, typed, sent) => {
    await openLogin();
    type(typed);
    await tapNextAndSettle();
    // Comparing the whole list also proves that a single request was sent. "0512345678" loses its
    // zero on the way, while the Extended Arabic-Indic digits are expected to arrive unchanged.
    expect(backend.received).toEqual([{ path: '/api/client/create-code', body: { phone: sent } }]);
  });

  // The field keeps its own text, so replacing digits in the provider can't rewrite what the user
  // sees or move the cursor.
  it('keeps what was typed in the field; only the request uses the normalised number', async () => {
    await openLogin();
    type('٥١٢٣٤٥٦٧٨');
    expect(field().props.value).toBeUndefined(); // the field is not driven by the state
    await tapNextAndSettle();
    expect(backend.received[0]?.body.phone).toBe('512345678');
  });

  it('does nothing while the bar is grey', async () => {
    await openLogin();
    type('51234567');
    fireEvent.press(screen.getByTestId('login.next.button'));
    // The overlay goes up in the same turn as an accepted tap, so its absence here already shows
    // that the tap was ignored.
    expect(overlayShown()).toBe(false);
    // A request started now would be answered and handled by the end of this wait.
    await answersHandled();
    expect(backend.received).toEqual([]);
  });

  it.each([true, false])(
    'shows the overlay while the code is requested, then opens the verify page with the number and wait=%s',
    async (wait) => {
      backend.createCode = { status: 200, body: { wait } };
      // Without the hold the answer could arrive before the overlay is checked.
      backend.hold();
      await openLogin();
      type('0512345678');
      fireEvent.press(screen.getByTestId('login.next.button'));
      await waitFor(() => expect(backend.received).toHaveLength(1));
      expect(overlayShown()).toBe(true);
      backend.release();
      // The text carries a left-to-right mark before the prefix and a space at its end, and both
      // are part of the match.
      expect(await screen.findByText('Sent to\u200E +966 512345678 ')).toBeOnTheScreen();
      expect(overlayShown()).toBe(false);
      // The notice comes only after a delay, so the positive case has to wait for it; the negative
      // case looks once, just after the page has opened.
      if (wait) expect(await screen.findByTestId('verify.please_wait.toast')).toBeOnTheScreen();
      else expect(screen.queryByTestId('verify.please_wait.toast')).not.toBeOnTheScreen();
      // On top of the login page: back returns there.
      fireEvent.press(screen.getByTestId('verify.app_bar.back'));
      await waitFor(() => expect(visible('Welcome')).toBe(true));
    },
  );

  it.each([
    ['the backend is down', 'down'],
    ['the backend answers 500', { status: 500, body: { wait: false } }],
    ['the answer lacks "wait"', { status: 200, body: { success: true } }],
    ['"wait" is not a boolean', { status: 200, body: { wait: 'no' } }],
  ] as const)('stays usable and silent when %s', async (_case, answer) => {
    // A closed port makes the request itself fail, whereas the other cases do get an answer and
    // fail on its status or its content.
    if (answer === 'down') apiUrl = `${await closedPortUrl()}/api`;
    else backend.createCode = answer;
    await openLogin();
    type('512345678');
    fireEvent.press(screen.getByTestId('login.next.button'));
    // Checked without waiting, so the overlay must rise with the tap and not with the answer.
    expect(overlayShown()).toBe(true);
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(screen.queryByTestId('verify.page')).not.toBeOnTheScreen();

    // The customer can tap "next" again once the backend answers.
    apiUrl = backend.url;
    // The number isn't typed again: the provider still holds it and `canSubmit` is still true, so
    // a second tap is enough.
    backend.createCode = { status: 200, body: { wait: false } };
    await tapNextAndSettle();
    expect(await screen.findByTestId('verify.page')).toBeOnTheScreen();
  });

  it('"signin_later" opens the location permission page as the only route', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Sign in later'));
    expect(await screen.findByText(LOCATION_PERMISSION_STUB)).toBeOnTheScreen();
    expect(screen.queryByText(BELOW_STUB)).not.toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).not.toBeOnTheScreen();
    // An empty stack below shows that the login page and the page under it were removed, not just
    // covered.
    expect(currentNavigator().canPop()).toBe(false);
  });
});
