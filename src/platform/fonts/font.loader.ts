// Phones (and tests): expo-font registers the files with the platform.
import { type FontSource, loadAsync, useFonts } from 'expo-font';

export type FontFiles = Record<string, FontSource>;

/** Loads the families; settles once every one is ready. */
export const loadFonts = (fonts: FontFiles): Promise<void> => loadAsync(fonts);

/** Whether the families are ready, and the error when one failed; starts loading them. */
export const useFontsLoaded = (fonts: FontFiles): [boolean, Error | null] => useFonts(fonts);
