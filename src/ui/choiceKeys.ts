import { isArabic } from '../core/language';

export type KeyPress = { key: string; preventDefault: () => void };

// Steps through a row of choices the way it is drawn: in Arabic the next one is on the left.
const STEP: Record<string, 1 | -1> = {
  ArrowDown: 1,
  ArrowUp: -1,
  ArrowLeft: isArabic ? 1 : -1,
  ArrowRight: isArabic ? -1 : 1,
};

export type ChoiceMove = { to: number } | { activate: true } | null;

// What a key does in a group of choices (tabs, radio buttons): Space picks the focused one; the
// arrows, Home and End move to another and pick it, wrapping round at the ends.
export function choiceMove(key: string, index: number, count: number): ChoiceMove {
  if (count === 0) return null;
  if (key === ' ' || key === 'Spacebar') return { activate: true };
  if (key === 'Home') return { to: 0 };
  if (key === 'End') return { to: count - 1 };
  const step = STEP[key];
  if (step === undefined) return null;
  return { to: (index + step + count) % count };
}

// Space toggles a checkbox, as a browser's own checkbox does.
export function spaceToggles(toggle: () => void): (event: KeyPress) => void {
  return (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    toggle();
  };
}
