/*
 * Pins down the 12-hour clock text by faking the device's zone, so results do not depend on the
 * machine.
 */
import { chatTime } from './chat.page.controller';

describe('chatTime', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number, string, string]>([
    ['13:05 in Riyadh', -180, String(Date.UTC(2026, 11, 20, 10, 5)), '01:05 PM'],
    ['midnight as 12 AM', -180, String(Date.UTC(2026, 11, 19, 21, 0)), '12:00 AM'],
    ['noon as 12 PM', 0, String(Date.UTC(2026, 11, 20, 12, 0)), '12:00 PM'],
    ['a morning west of UTC', 300, String(Date.UTC(2026, 11, 20, 14, 9)), '09:09 AM'],
    ['no time', 0, 'soon', ''],
  ])('%s', (_name, offsetMinutes, timestamp, shown) => {
    // The offset is UTC minus local time: -180 turns 10:05 UTC into 13:05.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    expect(chatTime(timestamp)).toBe(shown);
  });
});
