/*
 * Checks that the read-only terms screen shows its version and its numbered sections in English.
 */
import '../../../testing/englishRun';
import '../../../testing/backendEnv';

import { render, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../../testing/fakeBackend';
import { workspace } from '../../../testing/backendParts';
import { TermsViewScreen } from '../TermsViewScreen';

beforeEach(() => {
  fakeBackend(workspace(), { support: null });
});

test('the terms show their version in English', async () => {
  render(<TermsViewScreen onBack={jest.fn()} />);
  expect(screen.getByText('Merchant terms of use · Version 7')).toBeTruthy();
  // The version is there on the first render, but the sections may still be behind the spinner, so
  // the first heading is awaited.
  expect(await screen.findByRole('header', { name: /^1\. / })).toBeTruthy();
});
