// The profile drawer's links: the App Store listing (Saudi storefront) it shares, the courier
// sign-up page it invites to, and the support number it opens WhatsApp with. Build settings, each
// EXPO_PUBLIC_* name written out in full because the bundler inlines only literal reads.

export interface DrawerLinks {
  /** The app's listing page in Apple's App Store, Saudi storefront. */
  iosSaudiStore: string;
  /** The service's sign-up page for couriers. */
  courierSignUp: string;
  /** The support number in international form: "+966" and nine national digits. */
  supportPhone: string;
}

/** Until a build names the real ones: an App Store search, the service's site, a stand-in number. */
export const defaultDrawerLinks: DrawerLinks = {
  iosSaudiStore: 'https://apps.apple.com/sa/search?term=tawsil',
  courierSignUp: 'https://tawsil.sa/couriers/sign-up',
  supportPhone: '+966500000000',
};

export function drawerLinksEnvironment(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_IOS_SA_STORE_URL: process.env.EXPO_PUBLIC_IOS_SA_STORE_URL,
    EXPO_PUBLIC_COURIER_SIGNUP_URL: process.env.EXPO_PUBLIC_COURIER_SIGNUP_URL,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  };
}

function webPage(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  const trimmed = value.trim();
  if (!/^https:\/\/[^\s/?#]+\S*$/i.test(trimmed)) throw new Error(`Build setting ${name} must be an https address, got "${value}"`);
  return trimmed;
}

function supportPhone(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return defaultDrawerLinks.supportPhone;
  const trimmed = value.trim();
  if (!/^\+966\d{9}$/.test(trimmed)) throw new Error(`Build setting EXPO_PUBLIC_SUPPORT_PHONE must be +966 and nine digits, got "${value}"`);
  return trimmed;
}

export function readDrawerLinks(env: Record<string, string | undefined> = drawerLinksEnvironment()): DrawerLinks {
  return {
    iosSaudiStore: webPage('EXPO_PUBLIC_IOS_SA_STORE_URL', env.EXPO_PUBLIC_IOS_SA_STORE_URL, defaultDrawerLinks.iosSaudiStore),
    courierSignUp: webPage('EXPO_PUBLIC_COURIER_SIGNUP_URL', env.EXPO_PUBLIC_COURIER_SIGNUP_URL, defaultDrawerLinks.courierSignUp),
    supportPhone: supportPhone(env.EXPO_PUBLIC_SUPPORT_PHONE),
  };
}

/** The support number as the drawer writes it: "+966 " and the nine national digits. */
export function supportPhoneText(phone: string): string {
  return `+966 ${phone.slice(4)}`;
}

/** WhatsApp's click-to-chat address of a number; its path is the number's digits, without the plus. */
export function whatsAppLink(phone: string): string {
  return `https://wa.me/${phone.replace(/^\+/, '')}`;
}
