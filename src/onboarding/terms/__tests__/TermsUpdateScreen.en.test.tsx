/*
 * Checks in English that a failed connection is reported on the terms gate and does not count as
 * acceptance. The language setup is imported ahead of the screen because constants such as TERMS
 * pick their language on loading.
 */
import '../../../testing/englishRun';
import '../../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { offline } from '../../../testing/authReplies';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { TermsUpdateScreen } from '../TermsUpdateScreen';

test('a dropped connection says the gate could not connect', async () => {
  installFakeFetch(offline);
  const onAccepted = jest.fn();
  render(<TermsUpdateScreen onAccepted={onAccepted} onUpdateApp={jest.fn()} />);
  fireEvent.press(
    screen.getByRole('checkbox', { name: "I've read the full terms and policy, and I agree to them" }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'I agree to the terms' }));
  // Waiting for the alert lets the request finish first, so the check below runs after the outcome
  // is known.
  expect(await screen.findByRole('alert')).toHaveTextContent(
    "Couldn't connect. Check your internet connection.",
  );
  expect(onAccepted).not.toHaveBeenCalled();
});
