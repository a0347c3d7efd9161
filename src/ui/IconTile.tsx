/*
 * Frames a drawing in a bordered, rounded square, with corner and drawing scaled from the one
 * size.
 */
import { View } from 'react-native';

import { RealIcon, type RealIconName } from './RealIcon';
import { colors, glass } from './theme';

export type IconTileProps = {
  name: RealIconName;
  size?: number;
};

export function IconTile({ name, size = 44 }: IconTileProps) {
  // At the default 44, the radius is round(14.08) = 14 and the drawing is round(30.8) = 31.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.32),
        backgroundColor: colors.surface,
        borderWidth: 1,
        borderColor: glass.hairline,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RealIcon name={name} size={Math.round(size * 0.7)} />
    </View>
  );
}
