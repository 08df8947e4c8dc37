// The drawing font of the generated pictures and map tiles: the app's own Cairo, which has
// Arabic and Latin letters, so names are drawn (and Arabic shaped) as the app shows them.
import { GlobalFonts } from '@napi-rs/canvas';

export const FONT_FAMILY = 'Cairo';

const FILES = ['@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf', '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'];

let registered = false;

/** Registers the font once per process; later calls are free. */
export function ensureFonts(): void {
  if (registered) return;
  for (const file of FILES) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), FONT_FAMILY)) throw new Error(`fonts: could not load ${file}`);
  }
  registered = true;
}

/** A canvas font string in the drawing font. */
export function font(sizePx: number, weight: 'normal' | 'bold' = 'normal'): string {
  return `${weight === 'bold' ? 'bold ' : ''}${sizePx}px ${FONT_FAMILY}`;
}
