/*
 * Checks that the busy flag tells its listeners about changes, not about every call.
 */
import { isUpdateBusy, onUpdateBusyChange, setUpdateBusy } from '../updateBusy';

test('listeners hear only real changes of the busy flag, until they stop listening', () => {
  const heard: boolean[] = [];
  const stop = onUpdateBusyChange((busy) => heard.push(busy));
  expect(isUpdateBusy()).toBe(false);

  // The flag is already false, so this call and the second `true` are not heard.
  setUpdateBusy(false);
  setUpdateBusy(true);
  setUpdateBusy(true);
  expect(isUpdateBusy()).toBe(true);
  setUpdateBusy(false);
  stop();
  setUpdateBusy(true);

  expect(heard).toEqual([true, false]);
  expect(isUpdateBusy()).toBe(true);
});
