/*
 * Checks how the drawer's settings are read from a plain object, so no real build variable
 * matters: defaults, trimming, refusals, and the two ways the support number is written out.
 */
import { defaultDrawerLinks, readDrawerLinks, supportPhoneText, whatsAppLink } from './drawer.links';

describe('the drawer links', () => {
  it('uses the defaults when nothing is set, and the settings when they are', () => {
    expect(readDrawerLinks({})).toEqual(defaultDrawerLinks);
    expect(
      readDrawerLinks({
        EXPO_PUBLIC_IOS_SA_STORE_URL: ' https://apps.apple.com/sa/app/tawsil/id1234567890 ',
        EXPO_PUBLIC_COURIER_SIGNUP_URL: 'https://couriers.tawsil.sa/join',
        EXPO_PUBLIC_SUPPORT_PHONE: '+966551234567',
      }),
    ).toEqual({
      iosSaudiStore: 'https://apps.apple.com/sa/app/tawsil/id1234567890',
      courierSignUp: 'https://couriers.tawsil.sa/join',
      supportPhone: '+966551234567',
    });
  });

  // Each row breaks one rule: no scheme, http instead of https, no +966 prefix, eight national
  // digits instead of nine, a space inside the number.
  it.each([
    ['EXPO_PUBLIC_IOS_SA_STORE_URL', 'apps.apple.com/sa/app/x'],
    ['EXPO_PUBLIC_COURIER_SIGNUP_URL', 'http://couriers.tawsil.sa'],
    ['EXPO_PUBLIC_SUPPORT_PHONE', '0551234567'],
    ['EXPO_PUBLIC_SUPPORT_PHONE', '+96655123456'],
    ['EXPO_PUBLIC_SUPPORT_PHONE', '+966 551234567'],
  ])('refuses %s = %j, naming the setting', (name, value) => {
    // A string given to `toThrow` matches part of the message, so this proves the error names the
    // offending setting.
    expect(() => readDrawerLinks({ [name]: value })).toThrow(name);
  });

  it('writes the number with "+966 " and links its WhatsApp chat by its digits', () => {
    expect(supportPhoneText('+966551234567')).toBe('+966 551234567');
    expect(whatsAppLink('+966551234567')).toBe('https://wa.me/966551234567');
  });
});
