/*
 * Checks that the sketch centres a lone marker whatever its coordinates are, and that it copes
 * with having no points.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MapSketch } from '../MapSketch';

/**
 * No real layout happens under test, so the width has to be delivered by hand before a marker can
 * be placed.
 */
function layOut(width: number) {
  fireEvent(screen.getByRole('img'), 'layout', {
    nativeEvent: { layout: { width, height: 190, x: 0, y: 0 } },
  });
}

test.each([
  [24.7, 46.6],
  [-80, 170],
])('the marker sits in the middle of the box for any point (%s, %s)', (lat, lng) => {
  render(<MapSketch points={[{ kind: 'store', lat, lng }]} height={120} label="Branch" />);
  expect(screen.queryByTestId('sketch-marker')).toBeNull();
  layOut(300);
  // The centre is 300 / 2 = 150 across and 120 / 2 = 60 down, giving left 132 and top 42. The 120
  // is the height prop, not the 190 in the layout event.
  expect(screen.getByTestId('sketch-marker')).toHaveStyle({ left: 150 - 18, top: 60 - 18 });
});

test('with no point only the streets and the caption are drawn', () => {
  render(<MapSketch points={[]} label="Branch" caption="Riyadh" />);
  layOut(300);
  expect(screen.queryByTestId('sketch-marker')).toBeNull();
  expect(screen.getByText('Riyadh')).toBeTruthy();
});
