/*
 * Draws the branch-location route through the real route table with a stand-alone shell context,
 * once for a branch the account has and once for one it lacks. The account holds a located branch
 * and an unlocated one, and the route picks by id.
 */
import '../../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../../../testing/fakeBackend';
import { workspace } from '../../../testing/backendParts';
import { account, branch, locationRequest, shellContext } from '../../../testing/fixtures';

import { renderRoute } from '../renderRoute';
import { routeTable } from '../routeTable';

const unlocated = branch({ id: 'b-2', name: 'فرع الملقا', district: null, lat: null, lng: null });
const shell = () =>
  shellContext({ account: account({ branches: [branch(), unlocated] }), locationVersion: 2 });

test('the location route shows the branch it names, and back pops it', async () => {
  // The request is keyed by the same branch id the route names; it is what puts the under-review
  // status on the screen.
  fakeBackend(workspace({ latestRequests: { 'b-2': locationRequest({ branch_id: 'b-2' }) } }));
  const context = shell();
  render(<>{renderRoute(routeTable, { name: 'branch-location', branchId: 'b-2' }, context)}</>);
  expect(await screen.findByRole('header', { name: 'موقع الاستلام' })).toBeOnTheScreen();
  expect(screen.getByText('فرع الملقا')).toBeOnTheScreen();
  expect(await screen.findByText('قيد المراجعة')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  // The test checks only the call to pop, since the route is rendered directly and not from a
  // stack.
  expect(context.pop).toHaveBeenCalled();
});

test('a branch the account does not have gets no screen of its own', async () => {
  fakeBackend(workspace());
  // The account's second branch is b-2, and nothing in it has the id b-9.
  render(<>{renderRoute(routeTable, { name: 'branch-location', branchId: 'b-9' }, shell())}</>);
  // Once the route's code is there, it draws nothing.
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  expect(screen.toJSON()).toBeNull();
});
