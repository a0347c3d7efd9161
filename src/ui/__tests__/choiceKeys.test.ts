import { choiceMove, spaceToggles } from '../choiceKeys';

// The default Jest run is in Arabic: the row is drawn from the right, so the next choice is on the left.
test.each([
  [' ', 1, 3, { activate: true }],
  ['Spacebar', 0, 3, { activate: true }],
  ['ArrowLeft', 0, 3, { to: 1 }],
  ['ArrowRight', 1, 3, { to: 0 }],
  ['ArrowDown', 2, 3, { to: 0 }],
  ['ArrowUp', 0, 3, { to: 2 }],
  ['ArrowLeft', 2, 3, { to: 0 }],
  ['Home', 2, 3, { to: 0 }],
  ['End', 0, 3, { to: 2 }],
  ['Enter', 0, 3, null],
  ['a', 0, 3, null],
  ['ArrowDown', 0, 0, null],
])('%s on choice %i of %i', (key, index, count, move) => {
  expect(choiceMove(key, index, count)).toEqual(move);
});

test('Space toggles and keeps the page from scrolling; other keys do nothing', () => {
  const toggle = jest.fn();
  const handler = spaceToggles(toggle);
  const space = { key: ' ', preventDefault: jest.fn() };
  handler(space);
  expect(toggle).toHaveBeenCalledTimes(1);
  expect(space.preventDefault).toHaveBeenCalled();
  handler({ key: 'Tab', preventDefault: jest.fn() });
  expect(toggle).toHaveBeenCalledTimes(1);
});
