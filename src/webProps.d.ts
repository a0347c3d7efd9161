// Props react-native-web passes to the page that React Native's own types do not list.
import type { KeyPress } from './ui/choiceKeys';

declare module 'react-native/Libraries/Components/Pressable/Pressable' {
  // Merging into React Native's props needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface PressableProps {
    onKeyDown?: ((event: KeyPress) => void) | undefined;
    // Marks the item of a list that the page shows elsewhere, such as the open order beside its list.
    'aria-current'?: 'true' | 'page' | undefined;
  }
}
