/*
 * Makes the module behind `nativeMap` throw on load while the backend still answers with a good
 * frame, so the card lacks nothing but a map to draw with. It must then keep its children and
 * attach no ticket header, and `nativeMap` must resolve to null instead of rejecting.
 */
import '../../../testing/backendEnv';

import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { mapViewMock } from '../../../testing/mapViewMock';
import { HIDDEN } from '../../../testing/queries';
import { nativeMap } from '../nativeMap';
import { TrackingMap } from '../TrackingMap';

// The map part cannot load here, as when its chunk is blocked or the native module is missing.
jest.mock('../nativeMapPart', () => {
  throw new Error('map part unavailable');
});

test('without the map part the card keeps its route bar, attaches no ticket and stays without maps', async () => {
  const { requests } = installFakeFetch(() =>
    json({
      zoom: 15,
      center: { lat: 24.71, lng: 46.67 },
      branch: { lat: 24.71, lng: 46.67 },
      recipient: { lat: 24.72, lng: 46.68 },
      ticket: 'abc.def',
      expires_at: '2026-12-24T10:05:00Z',
    }),
  );
  render(
    <TrackingMap orderId="o-1" width={320} courier={null} locatedAt={null} stale={false} now={Date.now()}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="route" />
    </TrackingMap>,
  );
  // The frame is requested even though no map can be drawn.
  await waitFor(() => expect(requests).toHaveLength(1));
  // Awaiting the loader also makes sure that its failure has settled before the absence checks
  // below.
  await expect(nativeMap()).resolves.toBeNull();
  expect(screen.getByRole('progressbar', { name: 'route' })).toBeOnTheScreen();
  expect(screen.queryByTestId('map-view', HIDDEN)).toBeNull();
  expect(mapViewMock.setRequestHeader).not.toHaveBeenCalled();
  // the outcome is remembered: no second try
  await expect(nativeMap()).resolves.toBeNull();
});
