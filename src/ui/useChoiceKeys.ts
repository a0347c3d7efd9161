import { useRef } from 'react';
import type { View } from 'react-native';

import { choiceMove, type KeyPress } from './choiceKeys';

export type ChoiceKeyProps = {
  ref: (view: View | null) => void;
  // Only the chosen option is a tab stop; the arrows reach the others.
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyPress) => void;
};

// Keyboard for a group of choices: one tab stop, arrows that move and choose, Space that chooses.
export function useChoiceKeys<K>(
  keys: readonly K[],
  chosen: K | null,
  choose: (key: K) => void,
): (key: K) => ChoiceKeyProps {
  const views = useRef(new Map<K, View>());
  const stop = chosen !== null && keys.includes(chosen) ? chosen : keys[0];
  return (key) => ({
    ref: (view) => {
      if (view) views.current.set(key, view);
      else views.current.delete(key);
    },
    tabIndex: key === stop ? 0 : -1,
    onKeyDown: (event) => {
      const move = choiceMove(event.key, keys.indexOf(key), keys.length);
      if (move === null) return;
      event.preventDefault();
      if ('activate' in move) {
        choose(key);
        return;
      }
      const next = keys[move.to];
      choose(next);
      views.current.get(next)?.focus();
    },
  });
}
