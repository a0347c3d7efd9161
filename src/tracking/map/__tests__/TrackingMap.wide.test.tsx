/*
 * Renders TrackingMap against a fake backend and checks the width and height it sends in its frame
 * requests. The window width picks the box, 180 or 340 high, and the card width fills it up to a
 * cap of 480 or 688. Each test sets the window size before rendering, waits for the map view or
 * the requests, then compares the recorded list. The clock is pinned to NOW, so the ticket's
 * remaining five minutes and the courier's age of 20 seconds do not drift.
 */
import '../../../testing/backendEnv';

import { render, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { mapViewMock } from '../../../testing/mapViewMock';
import { HIDDEN } from '../../../testing/queries';
import { setAppState } from '../../../testing/platformMocks';
import { resetWindowSize, setWindowSize } from '../../../testing/windowSize';
import { TrackingMap } from '../TrackingMap';

const NOW = Date.parse('2026-12-24T10:00:00Z');
const ORDER = '6f1c0d3e-3b0a-4a51-9f0e-1d2c3b4a5f60';

const isFrame = (r: FakeRequest) => r.url.pathname === '/functions/v1/merchant-map/frame';

function serveFrames() {
  // Counts the answers so that each frame carries its own ticket; the map's state tells one frame
  // from another by that ticket.
  let frames = 0;
  return installFakeFetch((r) =>
    isFrame(r)
      ? json({
          zoom: 15,
          center: { lat: 24.71, lng: 46.67 },
          branch: { lat: 24.712, lng: 46.668 },
          recipient: { lat: 24.708, lng: 46.673 },
          ticket: `ticket.${(frames += 1)}`,
          expires_at: '2026-12-24T10:05:00Z',
          attribution: '© Qudrafi',
        })
      : json({}, 404),
  );
}

const frameSizes = (requests: FakeRequest[]) =>
  requests.filter(isFrame).map((r) => {
    const { width, height } = r.body as { width: number; height: number };
    return { width, height };
  });

function Map({ cardWidth }: { cardWidth: number }) {
  return (
    <TrackingMap
      orderId={ORDER}
      width={cardWidth}
      courier={{ lat: 24.709, lng: 46.671 }}
      locatedAt={new Date(NOW - 20_000).toISOString()}
      stale={false}
      now={NOW}
    />
  );
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mapViewMock.__mapViews().length = 0;
  setAppState('active');
});
afterEach(() => {
  jest.restoreAllMocks();
  resetWindowSize();
});

test.each([
  ['a phone keeps the small map', 390, 343.6, { width: 343, height: 180 }],
  ['a wide card on a narrow window still stops at the small map', 800, 720, { width: 480, height: 180 }],
  ['beside the orders list in a wide window the map is larger', 1366, 688, { width: 688, height: 340 }],
  ['and no wider than the larger box', 1366, 900, { width: 688, height: 340 }],
])('%s', async (_case, windowWidth, cardWidth, size) => {
  setWindowSize(windowWidth);
  const { requests } = serveFrames();
  render(<Map cardWidth={cardWidth} />);
  await waitFor(() => expect(screen.queryByTestId('map-view', HIDDEN)).toBeOnTheScreen());
  // Comparing the whole list also proves that a single frame was requested. A fractional width is
  // rounded down: 343.6 is sent as 343.
  expect(frameSizes(requests)).toEqual([size]);
});

test('a resize across the wide threshold frames the map afresh at the other size, once the card is measured anew', async () => {
  setWindowSize(1366);
  const { requests } = serveFrames();
  const view = render(<Map cardWidth={600} />);
  await waitFor(() => expect(frameSizes(requests)).toEqual([{ width: 600, height: 340 }]));
  await waitFor(() => expect(screen.queryByTestId('map-view', HIDDEN)).toBeOnTheScreen());
  // The card still has its wide width until it is laid out again: no frame is asked for that width.
  setWindowSize(390);
  // Checked without waiting: a frame made for the wide box must be gone as soon as the window is
  // narrow.
  expect(screen.queryByTestId('map-view', HIDDEN)).toBeNull();
  view.rerender(<Map cardWidth={326} />);
  await waitFor(() => expect(screen.queryByTestId('map-view', HIDDEN)).toBeOnTheScreen());
  // A request made with the old width of 600 would show up here as an extra entry of 480 by 180.
  expect(frameSizes(requests)).toEqual([
    { width: 600, height: 340 },
    { width: 326, height: 180 },
  ]);
  setWindowSize(1366);
  // Until this rerender the card still says 326. A request for that width in the wide box would
  // come third and fail the last check.
  view.rerender(<Map cardWidth={688} />);
  await waitFor(() => expect(frameSizes(requests)).toHaveLength(3));
  expect(frameSizes(requests)[2]).toEqual({ width: 688, height: 340 });
});
