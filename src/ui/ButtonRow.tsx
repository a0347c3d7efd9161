import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { rowDir } from './direction';

export type ButtonRowProps = {
  // The narrowest a button may be drawn with its label on one line; below it the buttons stack.
  minWidth: number;
  children: ReactNode;
};

// Buttons that share a row while each label fits on one line, and take a line each when they would not.
export function ButtonRow({ minWidth, children }: ButtonRowProps) {
  return (
    <View style={styles.row}>
      {Children.toArray(children).map((child, index) => (
        <View key={index} style={[styles.item, { flexBasis: minWidth }]}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, flexWrap: 'wrap', gap: 8 },
  item: { flexGrow: 1 },
});
