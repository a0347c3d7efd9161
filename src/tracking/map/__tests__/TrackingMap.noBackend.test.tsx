/*
 * Renders the map card with the backend address removed from the environment and checks that it
 * sends nothing and keeps its children.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { TrackingMap } from '../TrackingMap';

test('a build without a backend address asks for no frame and shows the route bar only', async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  const { requests } = installFakeFetch(() => json({}));
  render(
    <TrackingMap orderId="o-1" width={320} courier={null} locatedAt={null} stale={false} now={Date.now()}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="route" />
    </TrackingMap>,
  );
  // Gives a request started by an effect time to reach the fake before the count.
  await act(async () => {});
  expect(requests).toHaveLength(0);
  expect(screen.getByRole('progressbar', { name: 'route' })).toBeOnTheScreen();
});
