import type { NotificationPermissionState, PageNotice } from '../platform/browserNotifications.types';

// Test-only view of the browser-notifications mock in jest.setup.ts: the page a test plays.
export type BrowserPage = {
  inBrowser: boolean;
  permission: NotificationPermissionState;
  answer: NotificationPermissionState;
  hidden: boolean;
  titleCount: number;
  shown: PageNotice[];
  asked: number;
  shownListeners: Set<() => void>;
};

export function browserPage(change: Partial<BrowserPage> = {}): BrowserPage {
  const page = jest.requireMock<{ __page: BrowserPage }>('../platform/browserNotifications').__page;
  Object.assign(
    page,
    {
      inBrowser: true,
      permission: 'default',
      answer: 'granted',
      hidden: false,
      titleCount: 0,
      shown: [],
      asked: 0,
    },
    change,
  );
  return page;
}

// The merchant looks at the tab again.
export function showPage(page: BrowserPage): void {
  page.hidden = false;
  for (const listener of [...page.shownListeners]) listener();
}

// A row of the merchant's queued notifications, as the change feed brings it.
export function outboxRow(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    user_id: 'u-1',
    type: 'order_status',
    order_id: '00000000-0000-4000-8000-000000000001',
    request_id: null,
    title: 'قبل مندوب طلبك · A courier accepted your order',
    body: 'طلب 120 · Order 120',
    data: { type: 'order_status', order_id: '00000000-0000-4000-8000-000000000001' },
    created_at: '2027-01-02T20:00:00Z',
    sent_at: null,
    ...change,
  };
}
