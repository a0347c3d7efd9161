import '../../testing/englishRun';
import { choiceMove } from '../choiceKeys';

// In English the row is drawn from the left, so the arrows step the other way.
test.each([
  ['ArrowRight', 0, { to: 1 }],
  ['ArrowLeft', 0, { to: 2 }],
  ['ArrowDown', 0, { to: 1 }],
])('%s on choice %i of three', (key, index, move) => {
  expect(choiceMove(key, index, 3)).toEqual(move);
});
