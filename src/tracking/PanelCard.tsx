/*
 * Draws a tinted, bordered card around its children, with the tone choosing background and border
 * colours and the remaining view props passed through to the View.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, glass, radius, space } from '../ui';

export type PanelTone = 'glass' | 'strong' | 'warn';

export type PanelCardProps = Pick<ViewProps, 'accessibilityLabel' | 'onLayout'> & {
  tone?: PanelTone;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// The card every panel of the order screen sits on.
export function PanelCard({ tone = 'glass', style, children, ...rest }: PanelCardProps) {
  // Later styles win, so the caller's style can override both the base card and the tone.
  // Timeline's gap of 4, for example, replaces the 10 set here.
  return (
    <View {...rest} style={[styles.card, styles[tone], style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, padding: space[4], borderRadius: radius.card, borderWidth: 1 },
  glass: { backgroundColor: glass.card, borderColor: glass.edge },
  strong: { backgroundColor: glass.cardStrong, borderColor: glass.edge },
  warn: { backgroundColor: colors.warnBg, borderColor: 'rgba(122,82,0,0.18)' },
});
