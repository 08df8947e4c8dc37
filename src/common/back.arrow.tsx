/*
 * Draws the back icon from one image and flips it horizontally when the current locale reads right
 * to left.
 */
import { StyleSheet } from 'react-native';

import ArrowBack from '../../assets/icons/arrow.back.svg';
import { isRtl } from '../app/locale.resolution';
import { useLocalization } from '../app/localization';

/** The back arrow, pointing where back leads: to the right in Arabic. */
export function BackArrow({ size = 24, color }: { size?: number; color: string }) {
  const localization = useLocalization();
  // Without a localization the arrow stays unflipped, as in a left-to-right language.
  const mirrored = localization !== undefined && isRtl(localization.locale);
  return <ArrowBack width={size} height={size} color={color} style={mirrored ? styles.mirrored : undefined} />;
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
