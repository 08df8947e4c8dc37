// Matching typed text against names the way a suggestion box is expected to: word by word, by
// prefix, forgiving the spelling variants Arabic keyboards produce.

const ARABIC_DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g; // harakat, dagger alef, tatweel
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;

/** Lower-case, no diacritics, one spelling for letters customers type interchangeably. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(ARABIC_DIACRITICS, '')
    .replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627') // alef forms → bare alef
    .replace(/\u0649/g, '\u064A') // alef maqsura → yeh
    .replace(/\u0629/g, '\u0647') // teh marbuta → heh
    .replace(/\u0624/g, '\u0648') // waw with hamza → waw
    .replace(/\u0626/g, '\u064A'); // yeh with hamza → yeh
}

/** Words of a text after normalisation; punctuation (Arabic comma included) separates words. */
export function wordsOf(text: string): string[] {
  return normalizeText(text)
    .split(/[\s,\u060C.\-_/()'"&#+]+/u)
    .filter((word) => word.length > 0);
}

/** The word without the Arabic article, so "قهوة" finds "القهوة". */
function withoutArticle(word: string): string {
  return word.startsWith('\u0627\u0644') && word.length > 3 ? word.slice(2) : word;
}

function wordMatches(typed: string, word: string): boolean {
  return word.startsWith(typed) || withoutArticle(word).startsWith(withoutArticle(typed));
}

/**
 * True when every typed word begins some word of the candidate texts. An input with no words
 * (only spaces or punctuation) matches nothing.
 */
export function matchesAllWords(input: string, candidates: readonly string[]): boolean {
  return typedWordsMatch(wordsOf(input), candidates.flatMap(wordsOf));
}

/** The same test on words already normalised by `wordsOf`, for callers that keep an index. */
export function typedWordsMatch(typed: readonly string[], words: readonly string[]): boolean {
  if (typed.length === 0) return false;
  return typed.every((t) => words.some((w) => wordMatches(t, w)));
}

/**
 * Where the typed words occur in `text`, as Google's matched_substrings ({offset, length} in
 * UTF-16 units of the text as given). Best effort: words found by their normalised form.
 */
export function matchedSubstrings(input: string, text: string): { offset: number; length: number }[] {
  const typed = wordsOf(input);
  const found: { offset: number; length: number }[] = [];
  const pattern = /[^\s,\u060C.\-_/()'"&#+]+/gu;
  for (const m of text.matchAll(pattern)) {
    const word = normalizeText(m[0]);
    const hit = typed.find((t) => wordMatches(t, word));
    if (hit === undefined || m.index === undefined) continue;
    const articleSkipped = !word.startsWith(hit) && word.startsWith('\u0627\u0644');
    const offset = m.index + (articleSkipped ? 2 : 0);
    found.push({ offset, length: Math.min(hit.length, m[0].length - (offset - m.index)) });
  }
  return found;
}
