/*
 * Draws an indeterminate progress bar by looping one animated value from 0 to 1 and mapping it to
 * the segment's horizontal offset. The track's measured width sets both the segment's size and its
 * range of travel.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { LtrView } from '../../../common/direction.view';
import { useTr } from '../../../app/localization';

import { colors } from '../../../theme/theme.colors';

const SWEEP_MS = 1200;

/** A thin bar with a segment running across it: work without a known end. */
export function LinearProgress({ testID }: { testID?: string }) {
  const [sweep] = useState(() => new Animated.Value(0));
  // Zero until the first layout event, so the segment has no width before then.
  const [width, setWidth] = useState(0);
  const tr = useTr();

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const segment = width * 0.4;
  // Starts just outside the left edge and ends just outside the right. At width 300 the segment is
  // 120 wide and moves from -120 to 300, and the track clips the overflow.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    // The segment runs left to right in both languages, as a progress sweep does.
    <LtrView
      accessibilityRole="progressbar"
      accessibilityLabel={tr('loading')}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.track}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </LtrView>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden', backgroundColor: colors.lightPrimary },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.primary },
});
