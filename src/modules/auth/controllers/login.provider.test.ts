/*
 * Checks how the length of the typed text drives `canSubmit` and when listeners are told, starting
 * from both earlier states because more than nine characters keep the old one.
 */
import { LoginProvider } from './login.provider';

describe('LoginProvider', () => {
  // [previous canSubmit, text, canSubmit after, whether listeners heard of it]
  it.each([
    [false, '512345678', true, true],
    [true, '51234567', false, true],
    [false, '', false, true],
    [true, '0512345678', true, false],
    [false, '0512345678', false, false],
    [false, '٥١٢٣٤٥٦٧٨', true, true],
    [false, '🙂🙂🙂🙂🙂🙂🙂🙂🙂', true, true], // nine characters, eighteen UTF-16 units
  ])('from %s, setPhone(%j) gives %s (notified: %s)', (before, text, after, notified) => {
    const provider = new LoginProvider();
    // Assigned directly, so the starting state itself notifies nobody.
    provider.canSubmit = before;
    const listener = jest.fn();
    provider.subscribe(listener);
    provider.setPhone(text);
    expect(provider.phone).toBe(text);
    expect(provider.canSubmit).toBe(after);
    // Up to nine characters notify even when the value stays the same, as with '' from false; ten
    // notify nobody.
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const provider = new LoginProvider();
    const listener = jest.fn();
    provider.subscribe(listener)();
    provider.setPhone('512345678');
    expect(listener).not.toHaveBeenCalled();
  });
});
