import { Cairo_300Light } from '@expo-google-fonts/cairo/300Light';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';

/** Phones: the TTF files of the font package, which expo-font registers with the platform. */
export const fontFiles = {
  Cairo: Cairo_400Regular,
  CairoBold: Cairo_700Bold,
  CairoBlack: Cairo_900Black,
  CairoSemiBold: Cairo_600SemiBold,
  CairoLignt: Cairo_300Light,
};

/** Phones load each cut whole, from the app's own files. */
export const firstScreenFaces: Partial<Record<keyof typeof fontFiles, number>> = {};
