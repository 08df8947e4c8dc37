/**
 * Props that give a text or an input the reading direction of the app's language. Phones
 * already lay them out by the app's direction: nothing to add.
 */
export function useLanguageDirection(): object {
  return {};
}
