/*
 * Mounts the slot against a fake backend that answers with one valid frame, then follows the
 * courier position through the loaded map into the feed of its dot.
 */
import '../../../testing/backendEnv';

import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { latestMapView } from '../../../testing/mapViewMock';
import { HIDDEN } from '../../../testing/queries';
import { MapSlot } from '../MapSlot';

test('the slot shows the route bar at once and hands the courier position to the map it loads', async () => {
  installFakeFetch(() =>
    json({
      zoom: 14,
      center: { lat: 24.71, lng: 46.67 },
      branch: { lat: 24.71, lng: 46.66 },
      recipient: { lat: 24.72, lng: 46.68 },
      ticket: 'abc.def',
      expires_at: '2026-12-24T10:05:00Z',
    }),
  );
  render(
    <MapSlot
      orderId="5b0d3c1e-8f2a-4e7b-9c1d-2a3b4c5d6e7f"
      width={320}
      position={{ lat: 24.715, lng: 46.672 }}
      locatedAt={null}
      stale
      now={Date.now()}
    >
      <View accessible accessibilityRole="progressbar" accessibilityLabel="route" />
    </MapSlot>,
  );
  // Checked right after the render, before any promise can settle, so the children must be there
  // from the first pass.
  expect(screen.getByRole('progressbar', { name: 'route' })).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByTestId('map-view', HIDDEN)).toBeOnTheScreen());
  // The feed merges the `position` and `stale` props into one object; the bare `stale` attribute
  // above means true.
  expect(latestMapView().dot.feed.get()).toEqual({ lat: 24.715, lng: 46.672, stale: true });
});
