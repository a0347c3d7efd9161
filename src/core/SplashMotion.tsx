/*
 * Plays the splash animation over the still cover and reports when it has ended. After the
 * reduced-motion setting is known, an effect starts either the full sequence or a plain fade. Both
 * drive one shared set of animated values, which the render turns into positions, angles and
 * opacities. The component doesn't remove itself: at the end it is merely transparent, and the
 * parent has to act on onDone.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, type Animated } from 'react-native';

import PIN from '../../assets/splash/pin.png';
import ROAD from '../../assets/splash/road.png';
import WORD from '../../assets/splash/word.png';
import type { Motion } from '../platform/motion.types';
import { askReduceMotion } from '../platform/reduceMotion';
import { markSide, SplashCover } from './SplashCover';
import { useLatest } from './useLatest';

export type SplashMotionProps = {
  motion: Motion;
  onDone: () => void;
};

/**
 * Four values run from 0 to 1, from hidden or at rest to complete. The fade runs the other way,
 * from 1 to 0, because it is used directly as the opacity.
 */
type SplashValues = Record<'word' | 'road' | 'pin' | 'pulse' | 'fade', Animated.Value>;

/**
 * The native driver can animate opacity and transforms but not layout, so position is done with
 * translate and not with top or left.
 */
const native = { useNativeDriver: true } as const;

/**
 * The three parts enter together with staggered delays, and the pulse waits until the last of them
 * has settled. The road takes 140 + 620 = 760 ms; the springs end when they come to rest. The fade
 * adds 250 + 280 = 530 ms after the pulse.
 */
function fullSequence(motion: Motion, v: SplashValues): Animated.CompositeAnimation {
  const { Easing } = motion;
  return motion.sequence([
    motion.parallel([
      motion.spring(v.word, { toValue: 1, friction: 6, tension: 60, ...native }),
      motion.timing(v.road, {
        toValue: 1,
        duration: 620,
        delay: 140,
        easing: Easing.out(Easing.cubic),
        ...native,
      }),
      motion.spring(v.pin, { toValue: 1, friction: 4, tension: 50, delay: 320, ...native }),
    ]),
    motion.timing(v.pulse, { toValue: 1, duration: 320, easing: Easing.inOut(Easing.quad), ...native }),
    motion.timing(v.fade, { toValue: 0, duration: 280, delay: 250, ...native }),
  ]);
}

// The mark stands complete at once, with no pulse, and only the fade moves.
function reducedSequence(motion: Motion, v: SplashValues): Animated.CompositeAnimation {
  // These must be set before the fade starts, as all three begin at 0 and the mark would otherwise
  // stay invisible.
  v.word.setValue(1);
  v.road.setValue(1);
  v.pin.setValue(1);
  // The finished mark is held for half a second and is gone after 500 + 280 = 780 ms.
  return motion.timing(v.fade, { toValue: 0, duration: 280, delay: 500, ...native });
}

// The moving mark over the splash's cover, drawn with the animation toolkit once it has arrived.
export function SplashMotion({ motion, onDone }: SplashMotionProps) {
  const { width } = useWindowDimensions();
  const side = markSide(width);
  // Kept in a ref so that a redraw, such as after a rotation, goes on with the same values instead
  // of restarting from 0.
  const values = useRef<SplashValues>({
    word: new motion.Value(0),
    road: new motion.Value(0),
    pin: new motion.Value(0),
    pulse: new motion.Value(0),
    fade: new motion.Value(1),
  }).current;
  // Read through a ref, so a new onDone from the parent doesn't rerun the effect and start the
  // animation again.
  const done = useLatest(onDone);

  useEffect(() => {
    let live = true;
    let running: Animated.CompositeAnimation | null = null;
    void askReduceMotion().then((reduced) => {
      // The setting arrives later, and the splash may have been removed meanwhile; starting then
      // would leave an animation nobody stops.
      if (!live) return;
      running = reduced ? reducedSequence(motion, values) : fullSequence(motion, values);
      // Stopping an animation also calls this, with finished false, so an interrupted run is not
      // reported as done.
      running.start(({ finished }) => {
        if (live && finished) done.current();
      });
    });
    // Removed early: neither the answer nor the animation calls anything any more.
    return () => {
      live = false;
      // Still null if the setting hasn't been answered yet.
      running?.stop();
    };
  }, [motion, values, done]);

  // At 0 the part is tilted by the starting angle, at 1 it stands straight. A spring that
  // overshoots 1 tilts it slightly the other way, since nothing is clamped here.
  const turn = (value: Animated.Value, from: string) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [from, '0deg'] });
  // Starts the part at an offset and brings it to its place. With a side of 320 the pin starts at
  // -1.4 * 320 = -448, above the mark, and the road starts 320 to the right.
  const move = (value: Animated.Value, from: number) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  // Fades in over the first part of the movement and then stays opaque. With full at 0.4, a value
  // of 0.2 gives half opacity. The clamp keeps a spring's overshoot from pushing the opacity out
  // of range.
  const showFrom = (value: Animated.Value, full: number) =>
    value.interpolate({ inputRange: [0, full, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' });

  // Every layer gets this same square, so the three pictures line up once their offsets and angles
  // reach zero.
  const square = { width: side, height: side };
  return (
    <motion.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: values.fade }]}>
      <SplashCover>
        <motion.View
          style={[
            square,
            {
              transform: [
                {
                  scale: values.pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.07, 1] }),
                },
              ],
            },
          ]}
        >
          <motion.Image
            source={ROAD}
            style={[
              styles.layer,
              square,
              {
                opacity: values.road.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, 1],
                  extrapolate: 'clamp',
                }),
                transform: [{ translateX: move(values.road, side) }, { rotate: turn(values.road, '16deg') }],
              },
            ]}
          />
          <motion.Image
            source={WORD}
            style={[
              styles.layer,
              square,
              {
                opacity: showFrom(values.word, 0.4),
                transform: [
                  { translateY: move(values.word, -0.5 * side) },
                  { rotate: turn(values.word, '-14deg') },
                  { scale: values.word.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                ],
              },
            ]}
          />
          <motion.Image
            source={PIN}
            style={[
              styles.layer,
              square,
              {
                opacity: showFrom(values.pin, 0.2),
                transform: [
                  { translateY: move(values.pin, -1.4 * side) },
                  { rotate: turn(values.pin, '-30deg') },
                ],
              },
            ]}
          />
        </motion.View>
      </SplashCover>
    </motion.View>
  );
}

/**
 * Taken out of the layout flow so that the pictures stack on each other instead of lining up in a
 * column.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});
