/*
 * Draws the prompt for a new release in one of two forms: a full-screen page whose single button
 * starts the update, or a sheet that can also be put off. `release.required` picks the form, and
 * the release's notes and size fill in the texts. Nothing here keeps state or closes the prompt.
 * Both modals are `visible` for as long as they are mounted, so the parent takes the prompt away
 * by no longer rendering it.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { Backdrop } from '../../ui/Backdrop';
import { Button } from '../../ui/Button';
import { IconTile } from '../../ui/IconTile';
import { colors, glass, space } from '../../ui/theme';
import { rowDir } from '../../ui/direction';
import { READABLE_WIDTH, useWideWindow } from '../../ui/useWideWindow';
import { Text } from '../../ui/Text';
import { tr } from '../../core/language';
import type { Release } from './release';

/**
 * `onUpdate` serves both forms. `onLater` is reached from the optional sheet alone, though callers
 * pass it for a required release too.
 */
export type UpdatePromptProps = {
  release: Release;
  onUpdate: () => void;
  onLater: () => void;
};

// The prompt leaves only through its buttons: the back button and Escape do nothing.
const stay = () => undefined;

/**
 * The forced form isn't handed `onLater`, so a required release has nothing on screen that could
 * put it off.
 */
export function UpdatePrompt({ release, onUpdate, onLater }: UpdatePromptProps) {
  return release.required ? (
    <ForcedUpdate release={release} onUpdate={onUpdate} />
  ) : (
    <OptionalUpdate release={release} onUpdate={onUpdate} onLater={onLater} />
  );
}

/**
 * Worked out once, when the module loads, so the language has to be settled before this file is
 * imported. The first line in `Steps` quotes this label word for word; change the two together.
 */
const UPDATE_NOW = tr('حدّث الآن', 'Update now');

/**
 * The button sits in a footer outside the `ScrollView`, so long notes or large text scroll above
 * it and can't push it off the screen. The bottom padding is the larger of the safe-area inset and
 * `space[4]`, which leaves a gap on devices that report no inset.
 */
function ForcedUpdate({ release, onUpdate }: { release: Release; onUpdate: () => void }) {
  const insets = useSafeAreaInsets();
  // In a wide window `styles.readable` limits the column to `READABLE_WIDTH` and centres it, while
  // the `Backdrop` outside that column still fills the window.
  const wide = useWideWindow();
  const title = tr('حدّث التطبيق عشان تكمل', 'Update the app to continue');
  return (
    <Modal visible animationType="fade" onRequestClose={stay} statusBarTranslucent aria-label={title}>
      <View style={styles.fill} accessibilityViewIsModal>
        <Backdrop />
        <View
          style={[
            styles.fill,
            { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, space[4]) },
            wide && styles.readable,
          ]}
        >
          <ScrollView contentContainerStyle={styles.forcedBody}>
            <View style={styles.badge}>
              <IconTile name="store" size={72} />
            </View>
            <Text variant="label" tone="gold">
              {tr('قدرافي · التاجر', 'Qudrafi · Merchant')}
            </Text>
            <Text variant="title" tone="brand" style={styles.forcedTitle} accessibilityRole="header">
              {title}
            </Text>
            <Text variant="body" tone="muted">
              {tr(
                'نزل إصدار جديد، والإصدار اللي عندك ما عاد يرسل طلبات.',
                'A new version is out, and the one you have can no longer send orders.',
              )}
            </Text>
            {release.notes ? <Notes notes={release.notes} /> : null}
            <Steps sizeMb={release.sizeMb} />
          </ScrollView>
          <View style={styles.forcedFooter}>
            <Button label={UPDATE_NOW} onPress={onUpdate} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The order in the style arrays matters, because the later entry wins. `centred` has to follow
 * `scrim` to replace its `flex-end`, and `dialog` has to come last so that its own bottom padding
 * replaces the inset-based one, which only a sheet touching the bottom edge needs. Without notes a
 * general sentence fills their place.
 */
function OptionalUpdate({ release, onUpdate, onLater }: UpdatePromptProps) {
  const insets = useSafeAreaInsets();
  // In a wide window the sheet is a dialog in the middle rather than a band across the bottom.
  const wide = useWideWindow();
  // One string is both the modal's accessible name and the visible header, so the two can't drift
  // apart.
  const title = tr('تحديث جديد متوفر', 'A new update is available');
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={stay}
      statusBarTranslucent
      aria-label={title}
    >
      {/* Touching the dimmed area does nothing. */}
      <View style={[styles.fill, styles.scrim, wide && styles.centred]} accessibilityViewIsModal>
        <View
          style={[
            styles.sheet,
            { paddingBottom: Math.max(insets.bottom, space[4]) + space[2] },
            wide && styles.dialog,
          ]}
        >
          {wide ? null : (
            <View
              style={styles.handle}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          )}
          <View style={styles.head}>
            <IconTile name="store" size={52} />
            <View style={styles.headTexts}>
              <Text variant="heading" tone="brand" style={styles.sheetTitle} accessibilityRole="header">
                {title}
              </Text>
              <Text variant="label" tone="muted">
                {tr(`${release.sizeMb} م.ب · يأخذ دقيقة`, `${release.sizeMb} MB · takes a minute`)}
              </Text>
            </View>
          </View>
          {release.notes ? (
            <Notes notes={release.notes} />
          ) : (
            <Text variant="body" tone="muted">
              {tr('فيه تحسينات وتصحيحات تخلي التطبيق أفضل.', 'It brings improvements and fixes.')}
            </Text>
          )}
          <Button label={UPDATE_NOW} onPress={onUpdate} />
          <Button label={tr('لاحقًا', 'Later')} variant="text" onPress={onLater} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Expects text that isn't empty: both callers test `notes` first, as otherwise the heading would
 * stand over a blank line.
 */
export function Notes({ notes }: { notes: string }) {
  return (
    <View style={styles.notes}>
      <Text variant="heading" tone="brand">
        {tr('الجديد في هذا الإصدار', "What's new")}
      </Text>
      <Text variant="body" tone="muted">
        {notes}
      </Text>
    </View>
  );
}

/**
 * Tells the user how to install the file once it is downloaded. `sizeMb` is printed as given, so
 * 15 reads "(15 MB)", and any rounding has to be done before it gets here.
 */
export function Steps({ sizeMb }: { sizeMb: number }) {
  // Each text is also its row's React key, so no two steps may read the same.
  const steps = [
    tr(
      `اضغط «حدّث الآن» وينزل الملف (${sizeMb} م.ب).`,
      `Press «Update now» and the file downloads (${sizeMb} MB).`,
    ),
    tr('افتح الملف من الإشعارات واضغط «تحديث».', 'Open the file from the notifications and press «Update».'),
    tr('حسابك وطلباتك تبقى مثل ما هي.', 'Your account and orders stay as they are.'),
  ];
  // The badge counts from 1, as `index` starts at 0. It is hidden from screen readers, which go
  // straight to the step's text.
  return (
    <View style={styles.steps}>
      {steps.map((text, index) => (
        <View key={text} style={styles.step}>
          <View
            style={styles.stepBadge}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text variant="label" tone="onPrimary" style={styles.stepNumber}>
              {index + 1}
            </Text>
          </View>
          <Text variant="body" tone="default" style={styles.stepText}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `headTexts` and `stepText` take `flex: 1` so that long texts wrap beside their icon or badge
 * instead of running out of the row. The step badge is a circle because its radius, 15, is half of
 * its side, 30.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: glass.scrim, justifyContent: 'flex-end' },
  forcedBody: { padding: space[6], paddingTop: space[8], gap: space[4] },
  badge: { alignItems: 'center', marginBottom: space[2] },
  forcedTitle: { fontSize: 26, lineHeight: 34 },
  forcedFooter: { paddingHorizontal: space[6], paddingTop: space[3] },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: space[5],
    paddingTop: space[3],
    gap: space[4],
  },
  centred: { justifyContent: 'center', alignItems: 'center', padding: space[6] },
  dialog: { width: '100%', maxWidth: 480, borderRadius: 28, paddingTop: space[5], paddingBottom: space[5] },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: glass.track,
  },
  head: { flexDirection: rowDir, alignItems: 'center', gap: space[3] },
  headTexts: { flex: 1, gap: 2 },
  sheetTitle: { fontSize: 19, fontWeight: '800' },
  notes: {
    gap: space[1],
    padding: space[4],
    borderRadius: 16,
    backgroundColor: colors.subtle,
  },
  steps: { gap: space[3] },
  step: { flexDirection: rowDir, alignItems: 'center', gap: space[3] },
  stepBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontWeight: '800', textAlign: 'center' },
  stepText: { flex: 1 },
});
