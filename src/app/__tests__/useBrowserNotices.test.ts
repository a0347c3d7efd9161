/*
 * Checks when a browser page shows notices and for what: rows arriving on the account's outbox
 * feed, and changes of the account status itself. `browserPage` sets up the page and records what
 * it shows, and `fakeFeed` plays the server side. The hook is driven by rerendering it with the
 * next status.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AccountStatus } from '../../core/merchantAccount';
import { browserPage, outboxRow, showPage } from '../../testing/browserPage';
import { fakeFeed } from '../../testing/fakeFeed';
import { useBrowserNotices } from '../useBrowserNotices';

function follow(status: AccountStatus, userId: string | null = 'u-1') {
  return renderHook((props: { status: AccountStatus }) => useBrowserNotices(userId, props.status), {
    initialProps: { status },
  });
}

// Puts a default page back, so one test's permission or hidden state does not reach the next.
afterEach(() => showPage(browserPage()));

test('the merchant’s own queued notifications are followed in the workspace only', () => {
  browserPage({ permission: 'granted' });
  const view = follow('pending');
  expect(fakeFeed.keys()).not.toContain('notices:u-1');
  view.rerender({ status: 'active' });
  // The filter limits the feed to new rows of this user, so other merchants' notices are not
  // followed.
  expect(fakeFeed.filters('notices:u-1')).toEqual([
    { table: 'push_outbox', event: 'INSERT', filter: 'user_id=eq.u-1' },
  ]);
  view.unmount();
  expect(fakeFeed.keys()).not.toContain('notices:u-1');
});

test('out of sight, each queued notification shows; a reconnected feed shows nothing', () => {
  const page = browserPage({ permission: 'granted', hidden: true });
  follow('active');
  act(() => fakeFeed.connect('notices:u-1'));
  act(() => fakeFeed.emit('notices:u-1', outboxRow()));
  // A row that cannot be read is dropped without a notice, so the title count below stays at 1.
  act(() => fakeFeed.emit('notices:u-1', { malformed: true }));
  expect(page.shown.map((n) => n.title)).toEqual(['قبل مندوب طلبك']);
  expect(page.titleCount).toBe(1);
});

// A row gives the first status, the next one, and the titles expected. Opening straight from
// "loading" shows nothing, since only a change from "pending" counts as an approval.
test.each<[string, AccountStatus[], string[]]>([
  ['approval of a pending account', ['pending', 'active'], ['اعتمدت المنصة حسابك']],
  ['suspension of an active one', ['active', 'suspended'], ['أُوقف حسابك']],
  ['a workspace opened at launch', ['loading', 'active'], []],
  ['a suspension lifted', ['suspended', 'active'], []],
])('the account: %s', (_name, [first, next], titles) => {
  const page = browserPage({ permission: 'granted', hidden: true });
  const view = follow(first);
  view.rerender({ status: next });
  expect(page.shown.map((n) => n.title)).toEqual(titles);
});

test('a phone follows no such feed', () => {
  browserPage({ inBrowser: false });
  follow('active');
  expect(fakeFeed.keys()).not.toContain('notices:u-1');
});
