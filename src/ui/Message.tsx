/*
 * Shows a boxed notice whose tone sets its colours and its role. Errors are announced as alerts
 * and the other tones as plain text, all within a polite live region.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type MessageTone = 'error' | 'success' | 'info';

export type MessageProps = {
  tone: MessageTone;
  // The text may come as children or as `text`.
  children?: ReactNode;
  text?: string;
};

/**
 * Spread whole into the text style, so each entry must hold only valid style keys.
 */
const TONES = {
  error: { color: colors.danger, backgroundColor: colors.dangerBg, borderColor: glass.dangerEdgeSoft },
  success: {
    color: colors.successText,
    backgroundColor: colors.successBg,
    borderColor: glass.primaryEdgeSoft,
  },
  info: {
    color: colors.text,
    backgroundColor: glass.frost,
    borderColor: glass.edge,
  },
} as const;

/**
 * Children win over text unless they are null or undefined; an empty string as children still
 * hides text.
 */
export function Message({ tone, children, text }: MessageProps) {
  return (
    <Text
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.message, TONES[tone]]}
    >
      {children ?? text}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: {
    fontSize: 14.5,
    lineHeight: 22,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.control,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
