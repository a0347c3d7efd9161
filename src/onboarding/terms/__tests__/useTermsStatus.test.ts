/*
 * Checks when useTermsStatus asks the merchant to accept the terms, with the test deciding when
 * and in what order the backend's replies land. Each read of the terms is held open until the test
 * answers it by its number. One test lets two reads overlap and answers the newer one first; the
 * table sends answers one at a time and moves the app to the background and back to start the next
 * read. Together they pin that a stale or failed reply does not override the last good answer.
 */
import '../../../testing/backendEnv';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installFakeFetch, json } from '../../../testing/fakeFetch';
import { setAppState } from '../../../testing/platformMocks';
import { useTermsStatus } from '../useTermsStatus';

// Each read of the terms waits for the reply the test sends.
function termsReplies() {
  const replies: ((accepted: boolean | 'fail') => void)[] = [];
  installFakeFetch((request) => {
    // Requests to other paths get a 404 at once and are not queued, so replies[n] is the terms
    // read number n + 1.
    if (request.url.pathname !== '/rest/v1/rpc/my_terms') return json({ message: 'not faked' }, 404);
    const reply = deferred<Response>();
    replies.push((accepted) =>
      reply.resolve(
        accepted === 'fail'
          ? json({ code: 'XX000', message: 'boom' }, 500)
          : json({ accepted, version: 'merchant-v7' }),
      ),
    );
    return reply.promise;
  });
  return replies;
}

/**
 * The zero timeout lets the promise steps that follow the reply run inside act, so the hook's
 * state has settled before the next check.
 */
async function send(reply: () => void) {
  await act(async () => {
    reply();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => setAppState('active'));

test('an older reply landing after a newer one does not bring the gate back', async () => {
  const replies = termsReplies();
  const { result } = renderHook(() => useTermsStatus());
  await waitFor(() => expect(replies).toHaveLength(1));
  // The merchant accepts while the first read is still out; the accept screen reloads the status.
  let reload: Promise<void> = Promise.resolve();
  act(() => {
    reload = result.current.refresh();
  });
  await waitFor(() => expect(replies).toHaveLength(2));
  await act(async () => {
    replies[1](true);
    await reload;
  });
  expect(result.current.needsAcceptance).toBe(false);

  // The first read was sent before the acceptance and still says "not accepted". Answering it last
  // must leave the gate closed.
  await send(() => replies[0](false));
  expect(result.current.needsAcceptance).toBe(false);
});

test.each([
  ['no answer yet', [], false],
  ['not accepted', [false], true],
  ['a failed first read', ['fail'], false],
  ['a failed reload after "not accepted"', [false, 'fail'], true],
  ['accepted after "not accepted"', [false, true], false],
] as const)('%s: asks for acceptance: %s', async (_label, answers, asks) => {
  const replies = termsReplies();
  const { result } = renderHook(() => useTermsStatus());
  // Waiting for at + 1 requests makes sure the read exists before it is answered. For [false,
  // 'fail'], the first answer asks for acceptance and the failed second leaves that standing. The
  // last return to the foreground may start one more read, which stays unanswered and must not
  // change the result.
  for (const [at, answer] of answers.entries()) {
    await waitFor(() => expect(replies).toHaveLength(at + 1));
    await send(() => replies[at](answer));
    // Each later answer comes from a return to the foreground.
    act(() => setAppState('background'));
    act(() => setAppState('active'));
  }
  expect(result.current.needsAcceptance).toBe(asks);
});
