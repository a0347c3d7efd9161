/*
 * Checks that each location decision both asks for an account reload and raises a version counter
 * from 0, so two decisions give version 2 and two reloads.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLocationDecisions } from '../useLocationDecisions';

test('each decision reloads the account and moves the version on', () => {
  const onAccountChanged = jest.fn();
  const { result } = renderHook(() => useLocationDecisions(onAccountChanged));
  expect(result.current.locationVersion).toBe(0);
  act(() => result.current.locationDecided());
  act(() => result.current.locationDecided());
  expect(result.current.locationVersion).toBe(2);
  expect(onAccountChanged).toHaveBeenCalledTimes(2);
});
