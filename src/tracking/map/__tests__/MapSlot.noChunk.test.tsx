/*
 * Replaces the lazily loaded map module with one that throws and checks that the slot's children
 * stay on screen through a second render, with neither a map nor an alert.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { HIDDEN } from '../../../testing/queries';
import { MapSlot } from '../MapSlot';

// The map's chunk does not load, as when the browser cannot fetch it.
jest.mock('../TrackingMap', () => {
  throw new Error('chunk failed to load');
});

test('without the map chunk the slot shows the route bar for good, with no error', async () => {
  const slot = (now: number) => (
    <MapSlot
      orderId="o-1"
      width={320}
      position={{ lat: 24.7, lng: 46.6 }}
      locatedAt={null}
      stale={false}
      now={now}
    >
      <View accessible accessibilityRole="progressbar" accessibilityLabel="route" />
    </MapSlot>
  );
  const { rerender } = render(slot(1));
  // Lets pending promises settle before the new `now` arrives, so the second render meets a slot
  // that has already dealt with the failed load.
  await act(async () => {});
  rerender(slot(2));
  await act(async () => {});
  expect(screen.getByRole('progressbar', { name: 'route' })).toBeOnTheScreen();
  expect(screen.queryByTestId('map-view', HIDDEN)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});
