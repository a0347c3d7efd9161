import { useId, useMemo } from 'react';
import { View } from 'react-native';
import { vector } from '../platform/vector';

import { REAL_ICONS, type RealIconName } from './icons/realIcons';

const { SvgXml } = vector;

export type { RealIconName };

export type RealIconProps = {
  name: RealIconName;
  size?: number;
};

function iconText(name: string): string | null {
  return Object.prototype.hasOwnProperty.call(REAL_ICONS, name) ? REAL_ICONS[name as RealIconName] : null;
}

// Gradient ids are global on the web, so each instance gets its own prefix.
export function prefixedIconText(name: string, instanceId: string): string | null {
  const text = iconText(name);
  if (text === null) return null;
  return text.split('{p}').join(`ri${instanceId.replace(/[^A-Za-z0-9]/g, '')}-`);
}

// Never mirrored: the truck faces left in both languages.
export function RealIcon({ name, size = 28 }: RealIconProps) {
  const instanceId = useId();
  const xml = useMemo(() => prefixedIconText(name, instanceId), [name, instanceId]);
  return (
    <View
      testID={`real-icon-${name}`}
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {xml ? <SvgXml xml={xml} width={size} height={size} /> : null}
    </View>
  );
}
