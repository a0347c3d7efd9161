/*
 * Takes the map card in English from the frame request to the shown map and checks what depends on
 * the language: the `lang` field, the tile path, the texts and the edge where the overlays sit.
 */
import '../../../testing/englishRun';
import '../../../testing/backendEnv';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { latestMapView } from '../../../testing/mapViewMock';
import { HIDDEN, styleOf } from '../../../testing/queries';
import { TrackingMap } from '../TrackingMap';

const NOW = Date.parse('2026-12-24T10:00:00Z');

test('English: English tiles, the recenter control and the credit line on the right edge', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const { requests } = installFakeFetch(() =>
    json({
      zoom: 15,
      center: { lat: 24.71, lng: 46.67 },
      branch: { lat: 24.711, lng: 46.671 },
      recipient: { lat: 24.709, lng: 46.669 },
      ticket: 'abc.def',
      expires_at: '2026-12-24T10:05:00Z',
      attribution: 'Map data',
    }),
  );
  const map = (now: number) => (
    <TrackingMap
      orderId="o-1"
      width={320}
      courier={{ lat: 24.75, lng: 46.7 }}
      locatedAt={new Date(NOW).toISOString()}
      stale={false}
      now={now}
    />
  );
  const { rerender } = render(map(NOW));
  await waitFor(() => expect(screen.getByTestId('map-view', HIDDEN)).toBeOnTheScreen());
  expect(requests[0].body).toMatchObject({ lang: 'en' });
  expect(JSON.parse(latestMapView().styleJson).sources.here.tiles[0]).toMatch(/\/tile\/en\/\{z\}/);
  act(() => latestMapView().onRendered());
  // Two conditions for the control are met here: 30 seconds have passed since the frame request,
  // and the courier at latitude 24.75 is over 4 km north of the centre at 24.71.
  rerender(map(NOW + 30_000));

  const control = screen.getByRole('button', { name: 'Courier is off the map' });
  expect(control.props.accessibilityHint).toBe('Shows the map again around their position');
  expect(styleOf(control)).toMatchObject({ right: 8 });
  expect(styleOf(control).left).toBeUndefined();
  // U+202A and U+202C wrap the credit in a left-to-right embedding, so the query has to carry both
  // characters to match.
  const credit = screen.getByText('\u202AMap data\u202C', HIDDEN);
  expect(styleOf(credit)).toMatchObject({ right: 6, fontSize: 10 });
});
