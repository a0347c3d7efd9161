/*
 * Shows a notice telling the branch to get the order ready, with a bar that runs down until it
 * closes itself. The outer component waits for the animation toolkit, then mounts the inner one,
 * which therefore can rely on motion being present. One animated value drives fade and slide,
 * another the bar. A press and the timer both end in the same close function.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { useMotion } from '../core/useMotion';
import type { Motion } from '../platform/motion.types';
import { colors, glass, radius, RealIcon, rowDir, Text } from '../ui';

/**
 * Sets both the bar's run and the close timer, so the bar empties just as the fade-out begins.
 */
export const PREPARE_TOAST_MS = 5_000;

// Plays once from the moment it is placed; the screen places it anew to show it again. It shows once
// the animation toolkit is here, a moment after the screen's own code on a first showing.
export function PrepareToast() {
  const motion = useMotion();
  return motion ? <MovingToast motion={motion} /> : null;
}

type MovingToastProps = { motion: Motion };

function MovingToast({ motion }: MovingToastProps) {
  const [gone, setGone] = useState(false);
  // The ref keeps the first Value across renders; a fresh one would lose the animation's progress.
  const shown = useRef(new motion.Value(0)).current;
  const left = useRef(new motion.Value(1)).current;
  // A ref rather than state, so a second call sees it at once. A press at 4.9 s starts the fade,
  // and the timer firing at 5 s then finds it set and does nothing.
  const closing = useRef(false);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // The toast leaves the tree after the 200 ms fade, not before, or it would vanish abruptly.
    motion.timing(shown, { toValue: 0, duration: 200, useNativeDriver: true }).start(() => setGone(true));
  };
  // Holds the first render's close, which stays valid because it touches just refs, the stable
  // state setter and values that outlive the render.
  const closeRef = useRef(close);

  useEffect(() => {
    motion.timing(shown, { toValue: 1, duration: 220, useNativeDriver: true }).start();
    motion
      .timing(left, {
        toValue: 0,
        duration: PREPARE_TOAST_MS,
        easing: motion.Easing.linear,
        useNativeDriver: true,
      })
      .start();
    const timer = setTimeout(() => closeRef.current(), PREPARE_TOAST_MS);
    // Unmounting early cancels the pending close.
    return () => clearTimeout(timer);
  }, [motion, shown, left]);

  if (gone) return null;
  // Slides down 12 units while fading in, and back up on closing.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] });
  return (
    <motion.View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.toast, { opacity: shown, transform: [{ translateY }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint={tr('يغلق التنبيه', 'Closes the notice')}
        onPress={close}
        style={styles.body}
      >
        <View style={styles.tile}>
          <RealIcon name="box" size={30} />
        </View>
        <View style={styles.texts}>
          <Text variant="heading" style={styles.title}>
            {tr('جهّز الطلب', 'Get the order ready')}
          </Text>
          <Text variant="hint" style={styles.text}>
            {tr(
              'المندوب يصوّره عند الاستلام من فرعك',
              'The courier photographs it at pickup from your branch',
            )}
          </Text>
        </View>
      </Pressable>
      <motion.View style={[styles.timer, { transform: [{ scaleX: left }] }]} />
    </motion.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    overflow: 'hidden',
    borderRadius: radius.tile,
    backgroundColor: colors.brand,
    borderWidth: 1,
    borderColor: glass.goldEdge,
  },
  body: { flexDirection: rowDir, alignItems: 'center', gap: 12, padding: 14 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: radius.control,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { color: colors.onPrimary },
  text: { color: 'rgba(255,255,255,0.8)' },
  // Shrinks toward the left edge, where it is anchored.
  timer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.gold,
    transformOrigin: 'left',
  },
});
