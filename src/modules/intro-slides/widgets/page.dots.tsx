/*
 * Shows which slide is current as a row of dots. The parent supplies count and current index; each
 * dot keeps its own animated value and fades between grey and the brand colour when its active
 * flag flips. On a page change two dots animate at once, one in each direction.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { LtrView } from '../../../common/direction.view';
import { colors } from '../../../theme/theme.colors';

const grey = colors.dotGrey;

function Dot({ active, index }: { active: boolean; index: number }) {
  // The initialiser runs once, so the value survives later renders and starts at the right end
  // without a fade.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef(active);
  useEffect(() => {
    // The first colour is already right; only changes animate.
    if (shown.current === active) return;
    // Remembers the state now being animated to, so an effect run with an unchanged flag starts
    // nothing.
    shown.current = active;
    // The native driver cannot animate a background colour, so this has to run in JavaScript.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 150, useNativeDriver: false });
    animation.start();
    // Stops a fade that is overtaken by another change; the next one starts from the colour
    // reached so far, without a jump.
    return () => animation.stop();
  }, [active, progress]);
  // 0 is grey and 1 the brand colour; values between give a mix of the two.
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [grey, colors.primary] });
  return (
    <View style={styles.box} testID={`intro-slides.dot.${index}`} accessibilityState={{ selected: active }}>
      <Animated.View style={[styles.dot, { backgroundColor }]} />
    </View>
  );
}

/** One dot per slide; the current one in the brand colour. Left to right, as the pager runs. */
export function PageDots({ count, current }: { count: number; current: number }) {
  // With a count of 3 the indices are 0 to 2; a current outside them leaves all dots grey.
  return (
    <LtrView style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === current} />
      ))}
    </LtrView>
  );
}

/**
 * Each box takes 14 plus a margin of 5 on both sides, so three dots span 72.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: { width: 14, height: 20, marginHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
});
