/*
 * Runs the update check in English against a fake backend, through the case where a required
 * release is followed by a newer optional one that the merchant had already snoozed. `englishRun`
 * is imported first because some texts are chosen when their modules load.
 */
import '../../../testing/englishRun';
import '../../../testing/backendEnv';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { setUpdateBusy } from '../updateBusy';
import { SNOOZE_KEY } from '../updateSnooze';
import { releaseRecord } from '../../../testing/fixtures';
import { setAppState } from '../../../testing/platformMocks';
import { UpdateCheck } from '../UpdateCheck';

const MINUTE = 60_000;

test('English: a later optional release over a required one keeps the forced screen', async () => {
  let now = 1_760_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  setUpdateBusy(false);
  // Snoozes code 73 for 60 minutes. The return comes after 31, so the snooze is still running and
  // would hide 73 if it were merely optional.
  await AsyncStorage.setItem(SNOOZE_KEY, JSON.stringify({ code: 73, until: now + 60 * MINUTE }));
  let record = releaseRecord({ version_code: 72, required_code: 72, apk_path: 'merchant-72.apk' });
  const { requests } = installFakeFetch(() => json(record));
  const forcedTitle = () => screen.queryByRole('header', { name: 'Update the app to continue' });

  render(<UpdateCheck />);
  await waitFor(() => expect(forcedTitle()).toBeOnTheScreen());
  record = releaseRecord({ version_code: 73, required_code: 72, apk_path: 'merchant-73.apk' });
  now += 31 * MINUTE;
  await act(async () => {
    setAppState('background');
    setAppState('active');
  });
  await waitFor(() => expect(requests).toHaveLength(2));
  // Lets the second reply settle, so the checks below don't just see the screen from before it.
  await act(async () => undefined);
  expect(screen.getByText('Press «Update now» and the file downloads (15 MB).')).toBeOnTheScreen();
  expect(forcedTitle()).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
});
