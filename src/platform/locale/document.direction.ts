/** Phones lay out by the root view's direction; nothing to tell a document. */
export function applyDocumentDirection(_languageCode: string, _direction: 'ltr' | 'rtl'): void {}
