/*
 * Checks the verify page from the typed code to the signed-in user, with a fake backend for the
 * requests and an in-memory Firebase for the session. Each test starts with a reset backend and a
 * signed-out session, then opens the page on top of a stub page. Answers are held back where the
 * state during a request matters. The notice shown on opening is tested with fake timers, since
 * its delay and duration are what counts there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../theme/theme.colors';
import {
  AUTH_WRAPPER_STUB,
  BELOW_STUB,
  overlayShown,
  renderAuthPage,
  signedOutFirebase,
  styleOf,
  visible,
} from '../test/auth.harness';
import { currentNavigator } from '../../../../test/app.harness';
import { FakeBackend } from '../../../../test/fakes/backend';
import { closedPortUrl } from '../../../../test/loopback';
import { answersHandled } from '../../../../test/node.fetch';
import { VerifyCodePage } from './verify.code.page';

const backend = new FakeBackend();
let apiUrl: string;
/**
 * Made anew for each test, so a user signed in by one test isn't still signed in for the next.
 */
let memory: Awaited<ReturnType<typeof signedOutFirebase>>;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
  apiUrl = backend.url;
  memory = await signedOutFirebase();
});

const INVALID = 'The verification code is not correct';
const PLEASE_WAIT = 'A code was sent moments ago. Please wait before asking for another one';

/**
 * Returns once the first box is found, so a test can type straight away. Without options the page
 * opens in the state where no wait was asked for.
 */
async function openVerify(options: { wait?: boolean; language?: 'en' | 'ar' } = {}) {
  await renderAuthPage(<VerifyCodePage phone="512345678" wait={options.wait ?? false} />, {
    apiUrl: () => apiUrl,
    firebase: memory,
    language: options.language,
  });
  await screen.findByTestId('verify.otp.box.0');
}

/**
 * Hidden elements are included so that a box can be read even while something hides it from
 * accessibility.
 */
const box = (index: number) => screen.getByTestId(`verify.otp.box.${index}`, { includeHiddenElements: true });
const boxValues = () => [0, 1, 2, 3].map((index) => box(index).props.value);
const wrongCodeText = () => screen.getByTestId('verify.wrong_code.text', { includeHiddenElements: true }).props.children;
/**
 * Resending uses another path, so it doesn't count as a check of a code.
 */
const verifyRequests = () => backend.received.filter((request) => request.path === '/api/client/verify-code');

/**
 * Call it after the action that raises the overlay; before that it passes at once and proves
 * nothing.
 */
async function settle() {
  await waitFor(() => expect(overlayShown()).toBe(false));
}

describe('VerifyCodePage', () => {
  it('shows the title, the number left to right in Arabic too, four boxes and resend', async () => {
    await openVerify({ language: 'ar' });
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(screen.getByText('أدخل رمز التحقق')).toBeOnTheScreen();
    expect(screen.getByTestId('verify.sent_to.text').props.children).toBe('أُرسل إلى\u200E +966 512345678 ');
    expect(styleOf('verify.sent_to.text')).toMatchObject({ writingDirection: 'ltr' });
    expect(styleOf('verify.otp')).toMatchObject({ direction: 'ltr', justifyContent: 'space-around' });
    expect(styleOf('verify.otp.box.0')).toMatchObject({ width: 60, fontSize: 17 });
    expect(screen.getByText('إعادة إرسال الرمز')).toBeOnTheScreen();
  });

  it.each([
    ['ASCII digits', '1234', '1234'],
    ['Arabic-Indic digits', '١٢٣٤', '1234'],
    ['more than four characters', '987654', '9876'],
  ])('spreads a pasted code of %s over the boxes and checks it at once', async (_case, pasted, sent) => {
    await openVerify();
    fireEvent.changeText(box(0), pasted);
    // The boxes show the characters as pasted, cut to four, so "987654" leaves "9876".
    // Arabic-Indic digits stay in the boxes and are replaced only in the request.
    expect(boxValues()).toEqual(Array.from(pasted).slice(0, 4));
    await settle();
    expect(verifyRequests()).toEqual([{ path: '/api/client/verify-code', body: { phone: '512345678', code: sent } }]);
  });

  it('checks the code once the fourth box is typed, not before', async () => {
    await openVerify();
    // Three filled boxes give no completed code, so no check may start yet.
    ['4', '3', '2'].forEach((digit, index) => fireEvent.changeText(box(index), digit));
    // A request started now would be answered and handled by the end of this wait.
    await answersHandled();
    expect(verifyRequests()).toEqual([]);
    fireEvent.changeText(box(3), '1');
    await settle();
    // One entry in the list means the fourth digit started exactly one check, with the digits in
    // the order of the boxes.
    expect(verifyRequests().map((request) => request.body.code)).toEqual(['4321']);
  });

  it('shows a wrong code in red, keeps the digits, and clears the message before the next check', async () => {
    // A status of 200 with `success` false is the case that shows the message; errors stay silent.
    backend.verifyCode = { status: 200, body: { success: false } };
    await openVerify();
    fireEvent.changeText(box(0), '1111');
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    expect(styleOf('verify.wrong_code.text')).toMatchObject({ color: colors.warningRed, textAlign: 'center' });
    expect(boxValues()).toEqual(['1', '1', '1', '1']);
    expect(overlayShown()).toBe(false);

    // Holding the second answer keeps the page between the clearing of the old message and the
    // arrival of the new one, so both can be seen apart.
    backend.hold();
    // The box already holds "1" and its new text is as short, so "2" replaces it and the full code
    // becomes "1112".
    fireEvent.changeText(box(3), '2');
    await waitFor(() => expect(verifyRequests()).toHaveLength(2));
    expect(wrongCodeText()).toBe('');
    expect(overlayShown()).toBe(true);
    backend.release();
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    expect(verifyRequests()[1]?.body.code).toBe('1112');
  });

  it('signs in with the custom token and is replaced by the auth gate', async () => {
    // The in-memory Firebase has to know the token first; a token it doesn't know is refused, as a
    // case further down relies on.
    memory.admin.registerCustomToken('token-of-client-7', 'client-7');
    backend.verifyCode = { status: 200, body: { success: true, customToken: 'token-of-client-7' } };
    backend.hold();
    await openVerify();
    fireEvent.changeText(box(0), '1234');
    await waitFor(() => expect(verifyRequests()).toHaveLength(1));
    // The overlay covers the sign-in as well as the request, because both run in the same
    // `showWhile` call.
    expect(overlayShown()).toBe(true);
    backend.release();
    expect(await screen.findByText(AUTH_WRAPPER_STUB)).toBeOnTheScreen();
    await settle();
    // The session must belong to the client the token was registered for, which shows that the
    // token from the answer was used.
    expect(memory.port.auth.currentUser()).toEqual({ uid: 'client-7' });
    expect(screen.queryByTestId('verify.page')).not.toBeOnTheScreen();
    // The verify page is gone from the stack: back leads to the page below it.
    act(() => currentNavigator().pop());
    await waitFor(() => expect(visible(BELOW_STUB)).toBe(true));
    // After one step back nothing is left below, so the gate took the verify page's place and
    // wasn't put on top of it.
    expect(currentNavigator().canPop()).toBe(false);
  });

  // The cases break at different steps: sending the request, reading the answer, and signing in
  // with the token. All are expected to end the same way.
  it.each([
    ['the backend is down', 'down' as const],
    ['the backend answers 500', { status: 500, body: { success: false } }],
    ['the answer lacks "success"', { status: 200, body: { wait: false } }],
    ['"success" is true without a token', { status: 200, body: { success: true } }],
    ['the token is refused by Firebase', { status: 200, body: { success: true, customToken: 'unknown' } }],
  ])('leaves the page as it was, without a message, when %s', async (_case, answer) => {
    if (answer === 'down') apiUrl = `${await closedPortUrl()}/api`;
    else backend.verifyCode = answer;
    await openVerify();
    fireEvent.changeText(box(0), '1234');
    // The overlay is seen first, so the wait that follows is known to cover a check that really
    // started.
    expect(overlayShown()).toBe(true);
    await settle();
    // Empty because the message is kept for a code the backend turned down; a failure says nothing
    // about whether the code was right.
    expect(wrongCodeText()).toBe('');
    expect(memory.port.auth.currentUser()).toBeNull();
    expect(visible('Enter the verification code')).toBe(true);
    // The digits stay, so the customer can change one of them to start another check.
    expect(boxValues()).toEqual(['1', '2', '3', '4']);
  });

  describe('resend_code', () => {
    it('asks for a new code and shows the notice at once when told to wait', async () => {
      backend.createCode = { status: 200, body: { wait: true } };
      // Opened without a wait, so the notice can only come from the answer to the resend.
      await openVerify({ wait: false });
      fireEvent.press(screen.getByText('Resend code'));
      expect(overlayShown()).toBe(true);
      expect(await screen.findByText(PLEASE_WAIT)).toBeOnTheScreen();
      expect(overlayShown()).toBe(false);
      // The full list shows that resending asks for a code once and doesn't check one.
      expect(backend.received).toEqual([{ path: '/api/client/create-code', body: { phone: '512345678' } }]);
    });

    it.each([
      ['"wait" is false', { status: 200, body: { wait: false } }],
      ['the backend is down', 'down' as const],
      ['the answer lacks "wait"', { status: 200, body: {} }],
    ])('stays silent when %s', async (_case, answer) => {
      // The address is changed before the page opens, but opening sends nothing, so the resend is
      // the first request to fail.
      if (answer === 'down') apiUrl = `${await closedPortUrl()}/api`;
      else backend.createCode = answer;
      await openVerify();
      fireEvent.press(screen.getByTestId('verify.resend.button'));
      expect(overlayShown()).toBe(true);
      await settle();
      expect(screen.queryByTestId('verify.please_wait.toast')).not.toBeOnTheScreen();
      expect(visible('Resend code')).toBe(true);
    });
  });

  describe('please_wait notice on opening', () => {
    // This runs after the outer setup, so the backend and Firebase are prepared on real timers
    // while the page opens on fake ones. Real timers come back afterwards for the other tests.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Wrapped in `act` so that the state changes made by the timers are rendered before the next
    // check.
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const noticeShown = () => screen.queryByTestId('verify.please_wait.toast') !== null;

    it('appears about 600 ms after the first frame, red with white text of size 12, for 3 seconds', async () => {
      await openVerify({ wait: true });
      // The checks stand on both sides of each limit. With a start at about 600 ms, 500 is too
      // early and 700 is past it. The end then falls at about 3600 ms, so the notice is still
      // there at 3500 and gone at 3800.
      advance(500);
      expect(noticeShown()).toBe(false);
      advance(200);
      expect(noticeShown()).toBe(true);
      expect(styleOf('verify.please_wait.toast')).toMatchObject({ position: 'absolute', backgroundColor: colors.warningRed });
      expect(StyleSheet.flatten(screen.getByText(PLEASE_WAIT).props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12 });
      advance(2800);
      expect(noticeShown()).toBe(true);
      advance(300);
      expect(noticeShown()).toBe(false);
    });

    it('does not appear when the code request did not ask to wait', async () => {
      await openVerify({ wait: false });
      // Ten seconds is well past the 600 ms delay. The check at the end would miss a notice that
      // had come and gone, since one lasts 3 seconds.
      advance(10_000);
      expect(noticeShown()).toBe(false);
    });
  });
});
