// What the simulated drivers say. Notifications are shown as written, so they are in Arabic,
// the app's default language; chat answers follow the customer's language.

export const proposalTitle = (): string => 'عرض توصيل جديد';
export const proposalSubtitle = (driverName: string, fare: string): string => `${driverName} يعرض التوصيل بأجرة ${fare}`;
export const acceptedTitle = (): string => 'تم قبول العرض';
export const acceptedSubtitle = (driverName: string, storeName: string): string => `${driverName} في الطريق إلى ${storeName}`;
export const invoiceTitle = (orderNo: string): string => `فاتورة الطلب ${orderNo}`;
export const invoiceSubtitle = (amount: string): string => `المبلغ المستحق ${amount}`;

const ARABIC_REPLIES = ['حاضر، أنا في الطريق إليك.', 'وصلتني رسالتك، شكراً لك.', 'سأكون عندك قريباً إن شاء الله.'];
const ENGLISH_REPLIES = ["Sure, I'm on my way.", 'Got your message, thank you.', "I'll be with you shortly."];

/** An Arabic letter anywhere in the text (Arabic digits and punctuation alone do not count). */
export function hasArabicLetter(text: string): boolean {
  return /(?=\p{Script=Arabic})\p{L}/u.test(text);
}

/** The driver's answer to the customer's `count`-th message. */
export function chatReply(customerText: string, count: number): string {
  const replies = hasArabicLetter(customerText) ? ARABIC_REPLIES : ENGLISH_REPLIES;
  return replies[count % replies.length] as string;
}
