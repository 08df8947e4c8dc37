import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../theme/theme.colors';

export type StarKind = 'full' | 'half' | 'outline';

const STAR_COUNT = 5;

function clampRating(rating: number): number {
  if (Number.isNaN(rating)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, rating));
}

/** The five stars for a rating: whole units full, any leftover fraction a half star, the rest outlines. */
export function starKinds(rating: number): StarKind[] {
  const value = clampRating(rating);
  const full = Math.floor(value);
  const kinds: StarKind[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    if (i < full) kinds.push('full');
    else if (i === full && value > full) kinds.push('half');
    else kinds.push('outline');
  }
  return kinds;
}

// A five-pointed star in a 24 x 24 box, point up, drawn clockwise from the top.
// Point 5 is the inner corner straight below the top point, so points 0..5 are
// exactly the right half and 5..9 plus 0 the left half.
function starPoints(): [number, number][] {
  const outer = 11.5;
  const inner = outer * 0.45;
  const cx = 12;
  const cy = 13.1;
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? outer : inner;
    const angle = ((-90 + k * 36) * Math.PI) / 180;
    const x = k === 0 || k === 5 ? cx : cx + radius * Math.cos(angle);
    points.push([+x.toFixed(3), +(cy + radius * Math.sin(angle)).toFixed(3)]);
  }
  return points;
}

function pathOf(points: [number, number][]): string {
  return `M${points.map(([x, y]) => `${x} ${y}`).join('L')}Z`;
}

const POINTS = starPoints();
const STAR_PATH = pathOf(POINTS);
const RIGHT_HALF_PATH = pathOf(POINTS.slice(0, 6));
const LEFT_HALF_PATH = pathOf([...POINTS.slice(5), POINTS[0]!]);

function Star({ kind, size, color, mirrored }: { kind: StarKind; size: number; color: string; mirrored: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {kind === 'half' ? <Path d={mirrored ? RIGHT_HALF_PATH : LEFT_HALF_PATH} fill={color} /> : null}
      <Path
        d={STAR_PATH}
        fill={kind === 'full' ? color : 'none'}
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export interface StarRatingProps {
  /** Out of five; clamped into [0, 5], NaN shows no stars. */
  rating: number;
  size?: number;
  color?: string;
  /**
   * The layout direction the stars sit in. The row itself is mirrored by the
   * layout in right-to-left screens; this only turns the half star so it
   * fills from the start side too.
   */
  direction?: 'ltr' | 'rtl';
  /** Overrides the default "4.5 / 5" label, e.g. with a translated one. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Read-only display of a rating out of five stars. */
export function StarRating({
  rating,
  size = 16,
  color = colors.starAmber,
  direction = 'ltr',
  accessibilityLabel,
  testID,
}: StarRatingProps) {
  const kinds = starKinds(rating);
  const shown = Math.round(clampRating(rating) * 100) / 100;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? `${shown} / ${STAR_COUNT}`}
      testID={testID}
    >
      {kinds.map((kind, i) => (
        <View key={i} testID={testID === undefined ? undefined : `${testID}.star.${i}.${kind}`}>
          <Star kind={kind} size={size} color={color} mirrored={direction === 'rtl'} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
