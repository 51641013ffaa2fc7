// The circular busy indicator, drawn as Paper's: two half rings that turn with the whole and
// chase each other round, the arc growing and shrinking. Paper's computes 144 keyframes for each
// half ring and draws twelve animated views at every mount, which the busy page paid for in its
// first frame at start; this one draws the same figure from keyframes made once, with three.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { quillBayTheme } from '../theme';

/** One turn of the whole, in which each half ring goes out and back once. */
const CYCLE_MS = 2400;
/** Keyframes of a half ring's eased swing: between them the swing is followed in straight steps. */
const KEYFRAMES = 25;
const swingEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const keyframeTimes = Array.from({ length: KEYFRAMES }, (_, k) => k / (KEYFRAMES - 1));
/** Each half ring's angle at the keyframes: out and back along the eased swing. */
const swings = [0, 1].map((index) =>
  keyframeTimes.map((time) => {
    const progress = time <= 0.5 ? 2 * time : 2 - 2 * time;
    const start = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    return `${direction * (180 - 30) * swingEasing(progress) + start}deg`;
  }),
);
const SIZES = { small: 24, large: 48 } as const;
const accent = quillBayTheme().colors.primary;
// Loops run by the native driver do not run on the web.
const NATIVE = Platform.OS !== 'web';

/**
 * A busy indicator, in the accent unless given a colour, hidden from assistive technology: its
 * container says what is busy.
 */
export function BusyIndicator({
  size: sizeOrName,
  color = accent,
}: {
  size: keyof typeof SIZES | number;
  color?: string;
}) {
  const size = typeof sizeOrName === 'number' ? sizeOrName : SIZES[sizeOrName];
  const [time] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(time, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [time]);

  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const ring = {
    ...square,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  const turn = time.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });
  return (
    <Animated.View
      style={[square, { transform: [{ rotate: turn }] }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {swings.map((swing, index) => (
        <View key={index} style={styles.layer}>
          <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
            <Animated.View
              style={[
                square,
                {
                  transform: [
                    { translateY: index ? -size / 2 : 0 },
                    { rotate: time.interpolate({ inputRange: keyframeTimes, outputRange: swing }) },
                  ],
                },
              ]}
            >
              <View style={half} collapsable={false}>
                <View style={ring} />
              </View>
            </Animated.View>
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
  },
});
