import { isRtl } from '../app/locale.resolution';
import { useLocalization } from '../app/localization';

/**
 * Props that give a text or an input the reading direction of the app's language. The web's own
 * default, dir="auto", takes it from the first letter, and an empty field or "....." has none:
 * it would read left to right in Arabic.
 */
export function useLanguageDirection(): object {
  const localization = useLocalization();
  return { dir: localization !== undefined && isRtl(localization.locale) ? 'rtl' : 'ltr' };
}
