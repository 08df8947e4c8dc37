// Text bounds the app's text boxes and the access rules must agree on, in UTF-16 units as text
// boxes and size() count them: one number for both sides, so a text box never takes what the
// rules refuse.

/** The most a chat text message may hold. */
export const CHAT_TEXT_MAX_LENGTH = 2000;

/** The most an order item's text may hold. */
export const ITEM_TEXT_MAX_LENGTH = 2000;
