import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { textStart } from './direction';
import { colors } from './theme';

export type MessageTone = 'error' | 'success' | 'info';

export type MessageProps = {
  tone: MessageTone;
  // The text may come as children or as `text`.
  children?: ReactNode;
  text?: string;
};

const TONES = {
  error: { color: colors.danger, backgroundColor: colors.dangerBg, borderColor: 'rgba(179,38,30,0.18)' },
  success: {
    color: colors.successText,
    backgroundColor: colors.successBg,
    borderColor: 'rgba(8,124,104,0.18)',
  },
  info: {
    color: colors.text,
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderColor: 'rgba(255,255,255,0.95)',
  },
} as const;

export function Message({ tone, children, text }: MessageProps) {
  return (
    <Text
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.message, textStart, TONES[tone]]}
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
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
