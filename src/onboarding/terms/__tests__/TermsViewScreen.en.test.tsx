import '../../../testing/backendEnv';

import { render, screen } from '@testing-library/react-native';

import { backend } from '../../../core/backend';
import { fakeWorkspace } from '../../../testing/fakeWorkspace';
import { TermsViewScreen } from '../TermsViewScreen';

// The language is fixed per process; this file runs in English.
jest.mock('../../../core/language', () =>
  jest.requireActual('../../../testing/englishRun').englishLanguage(),
);

afterAll(async () => {
  await backend?.auth.stopAutoRefresh();
});

beforeEach(() => {
  fakeWorkspace({ support: null });
});

test('the terms show their version in English', async () => {
  render(<TermsViewScreen onBack={jest.fn()} />);
  expect(screen.getByText('Merchant terms of use · Version 7')).toBeTruthy();
  expect(await screen.findByRole('header', { name: /^1\. / })).toBeTruthy();
});
