import { useEffect, useId, useMemo, useState } from 'react';
import { View } from 'react-native';

import { vector } from '../platform/vector';
import { loadedLaterIcons, loadLaterIcons, START_ICONS, type RealIconName } from './icons/realIcons';

const { SvgXml } = vector;

export type { RealIconName };

export type RealIconProps = {
  name: RealIconName;
  size?: number;
};

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

function iconText(name: string): string | null {
  if (has(START_ICONS, name)) return START_ICONS[name as keyof typeof START_ICONS];
  const later = loadedLaterIcons();
  return later && has(later, name) ? (later[name] ?? null) : null;
}

// Until a later drawing's chunk is here its box stands empty, at its size, so nothing moves when it draws.
function useLaterIcons(waiting: boolean): void {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    loadLaterIcons().then(
      () => {
        if (live) setArrived(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting]);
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
  const waiting = !has(START_ICONS, name) && loadedLaterIcons() === null;
  useLaterIcons(waiting);
  const xml = useMemo(
    () => (waiting ? null : prefixedIconText(name, instanceId)),
    [waiting, name, instanceId],
  );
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
