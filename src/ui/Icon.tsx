/*
 * Draws a line icon by name in a square box, using one stroke colour and width for the whole
 * drawing. It is hidden from screen readers and ignores touches, so the control around it must
 * carry the name and the press.
 */
import { View } from 'react-native';
import { vector } from '../platform/vector';

import { isArabic } from '../core/language';
import { LINE_ICONS, type IconName } from './icons/lineIcons';
import { colors } from './theme';

const { Svg, G } = vector;

export type { IconName };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

// The chevrons are drawn for right-to-left reading and flipped for left-to-right.
const MIRRORED_IN_ENGLISH: ReadonlySet<string> = new Set(['back', 'forward']);

/**
 * Checks own keys only, so a name such as "constructor" can't pick up an inherited property. An
 * unknown name gives null and leaves an empty box of the same size.
 */
function lineDrawing(name: string) {
  return Object.prototype.hasOwnProperty.call(LINE_ICONS, name) ? LINE_ICONS[name as IconName] : null;
}

export function Icon({ name, size = 20, color = colors.text, strokeWidth = 2 }: IconProps) {
  const drawing = lineDrawing(name);
  // The flip maps x to 24 - x within the 24-wide view box, so a point at x 9 moves to 15.
  const mirrored = !isArabic && MIRRORED_IN_ENGLISH.has(name);
  return (
    <View
      testID={`icon-${name}`}
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {drawing ? <G transform={mirrored ? 'translate(24 0) scale(-1 1)' : undefined}>{drawing}</G> : null}
      </Svg>
    </View>
  );
}
