/*
 * Checks the mapping between web addresses and the shell's place, meaning a tab plus a stack of
 * routes. Some places survive a round trip; others have an address but reopen at a nearby screen,
 * because the address cannot carry their session data. Anything unrecognised opens home.
 */
import { draft } from '../../../testing/fixtures';
import { addressOf, placeOf, type ShellPlace } from '../shellAddress';
import type { ShellRoute } from '../../../orders/shellTypes';

/**
 * Order and branch ids must have this full form to be read from an address; a short one such as
 * o-1 is refused below.
 */
const ORDER_ID = '3f6c2a1e-8b4d-4c2a-9e7f-1a2b3c4d5e6f';
const BRANCH_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

const quote = { fee_halalas: 1850, distance_m: 4200, dropoff_district: 'Al Malqa' };
const order: ShellRoute = { name: 'order', orderId: ORDER_ID };

// Places an address restores exactly, shown from the tab the address belongs to.
test.each<[string, ShellPlace]>([
  ['/', { tab: 'home', stack: [] }],
  ['/orders', { tab: 'orders', stack: [] }],
  ['/account', { tab: 'account', stack: [] }],
  [`/orders/${ORDER_ID}`, { tab: 'orders', stack: [order] }],
  [`/orders/${ORDER_ID}/chat`, { tab: 'orders', stack: [order, { name: 'chat', orderId: ORDER_ID }] }],
  ['/account/terms', { tab: 'account', stack: [{ name: 'terms' }] }],
  ['/account/summary', { tab: 'account', stack: [{ name: 'summary' }] }],
  [
    `/account/branches/${BRANCH_ID}/location`,
    { tab: 'account', stack: [{ name: 'branch-location', branchId: BRANCH_ID }] },
  ],
])('%s opens its own place and is its address again', (address, place) => {
  // Both directions are checked on the same pair. For the chat address, the order is rebuilt
  // beneath the chat, so Back has a screen to return to.
  expect(placeOf(address)).toEqual(place);
  expect(addressOf(place)).toBe(address);
});

// Screens that hold what only the session knew open the nearest screen that stands alone.
test.each<[ShellRoute, string, ShellPlace]>([
  [{ name: 'new-order', draft: null }, '/new-order', { tab: 'home', stack: [] }],
  [{ name: 'review', draft: draft(), quote }, '/new-order/review', { tab: 'home', stack: [] }],
  [
    { name: 'created', order: { order_id: 'o-9', order_number: 1009, ...quote }, payment: 'cash' },
    '/new-order/sent',
    { tab: 'home', stack: [] },
  ],
  [
    { name: 'complaint', orderId: ORDER_ID, orderNumber: 1001, replyTo: null },
    `/orders/${ORDER_ID}/complaint`,
    { tab: 'orders', stack: [order] },
  ],
  [{ name: 'delete-account' }, '/account/delete', { tab: 'account', stack: [] }],
])('%j is shown at %s and a reload there opens its nearest place', (route, address, reopened) => {
  // The route is placed over the home tab on purpose, as the address depends on the route. Reading
  // it back picks the tab from the address: a complaint put over home reopens as its order over
  // the orders tab.
  expect(addressOf({ tab: 'home', stack: [route] })).toBe(address);
  expect(placeOf(address)).toEqual(reopened);
});

test('the address names the top route, whatever the tab under it', () => {
  expect(addressOf({ tab: 'home', stack: [order] })).toBe(`/orders/${ORDER_ID}`);
  // Only the top of the stack counts, so the terms page under the order leaves no trace in the
  // address.
  expect(addressOf({ tab: 'account', stack: [{ name: 'terms' }, order] })).toBe(`/orders/${ORDER_ID}`);
});

test('trailing and doubled slashes read as the plain address', () => {
  expect(placeOf('/orders/')).toEqual({ tab: 'orders', stack: [] });
  // Empty segments are dropped, so this reads as the two segments orders and the id.
  expect(placeOf(`//orders//${ORDER_ID}/`)).toEqual({ tab: 'orders', stack: [order] });
});

// An address is accepted whole or not at all: a valid order followed by /map opens home, not that
// order. Matching is case-sensitive, an id with one extra character fails, and a doubled slash in
// place of the branch id leaves the id missing.
test.each([
  '/nowhere',
  `/orders/${ORDER_ID}/map`,
  `/orders/${ORDER_ID}/chat/extra`,
  '/orders/..',
  "/orders/1'; drop table orders",
  `/orders/${'x'.repeat(65)}`,
  '/new-order/sent/o-1',
  '/orders/o-1',
  `/orders/${ORDER_ID}x`,
  '/new-order/whatever',
  `/account/branches/${BRANCH_ID}`,
  '/account/branches//location',
  '/account/settings',
  '/Orders',
])('unknown or malformed %s falls back to home', (address) => {
  expect(placeOf(address)).toEqual({ tab: 'home', stack: [] });
});
