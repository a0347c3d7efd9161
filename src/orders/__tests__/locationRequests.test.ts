/*
 * Compares a location request with a branch record to tell whether an approval has yet to show up
 * in the branch, and builds a key from the same pair. Both functions work on plain records, so the
 * tests only vary fields of two matching fixtures. The last test covers the parser that turns a
 * raw row into such a request or null.
 */
import { branch, locationRequest } from '../../testing/fixtures';
import { approvalKey, approvalNotLoaded, parseLocationRequest } from '../locationRequests';

const approved = locationRequest({
  status: 'approved',
  district: 'لبن',
  lat: 24.7,
  lng: 46.6,
  storefront_path: 's.jpg',
});
const loaded = branch({ district: 'لبن', lat: 24.7, lng: 46.6, storefrontPath: 's.jpg' });

// The two fixtures agree on district, point and photo, so a true row owes its result to the one
// thing it overrides. Coordinates are compared with a tolerance: a gap of 5e-10 still counts as
// the same point, 1e-8 does not. A null photo on the approval asks for nothing, so an old branch
// photo is no difference.
test.each([
  ['no request', null, loaded, false],
  ['a pending request', { ...approved, status: 'pending' as const }, branch(), false],
  ['a rejected request', { ...approved, status: 'rejected' as const }, branch(), false],
  ['an approval without a point', { ...approved, lat: null }, branch(), false],
  ['an approval the branch shows', approved, loaded, false],
  ['a point within 1e-9', approved, { ...loaded, lat: 24.7 + 5e-10 }, false],
  ['a point off by 1e-8', approved, { ...loaded, lat: 24.7 + 1e-8 }, true],
  ['another district', approved, { ...loaded, district: 'العليا' }, true],
  ['a branch with no location yet', approved, { ...loaded, lat: null, lng: null }, true],
  ['another storefront photo', approved, { ...loaded, storefrontPath: 'old.jpg' }, true],
  [
    'an approval without a photo, whatever the branch has',
    { ...approved, storefront_path: null },
    { ...loaded, storefrontPath: 'old.jpg' },
    false,
  ],
])('approvalNotLoaded: %s gives %s', (_case, request, theBranch, expected) => {
  expect(approvalNotLoaded(request, theBranch)).toBe(expected);
});

// The branch's point and photo take part in the key, so reloading a changed branch gives a new key
// even for the same request.
test('the approval key changes with the request and with the branch as loaded', () => {
  const key = approvalKey(approved, branch());
  expect(approvalKey({ ...approved, id: 'lr-2' }, branch())).not.toBe(key);
  expect(approvalKey(approved, branch({ lat: 24.71 }))).not.toBe(key);
  expect(approvalKey(approved, branch({ storefrontPath: 'new.jpg' }))).not.toBe(key);
});

// An unknown status refuses the row here, unlike a listed order, which is kept as 'unknown'.
test.each([
  [{ ...approved, status: 'archived' }],
  [{ ...approved, id: null }],
  [{ ...approved, created_at: 5 }],
  ['a row'],
])('a row that cannot be read whole is refused: %j', (row) => {
  expect(parseLocationRequest(row)).toBeNull();
});
