/** The page's own direction and language, so the browser lays out, reads aloud and picks fonts right. */
export function applyDocumentDirection(languageCode: string, direction: 'ltr' | 'rtl'): void {
  const root = document.documentElement;
  root.dir = direction;
  root.lang = languageCode;
}
