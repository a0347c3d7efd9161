/*
 * Renders RequestCard in English for a pending request of a located branch and for a rejected
 * first location. The district comes from the request's data and stays in Arabic; only the city
 * after it is translated.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { render, screen } from '@testing-library/react-native';

import { locationRequest } from '../../testing/fixtures';
import { RequestCard } from '../RequestCard';

test.each([
  [
    'a pending request of a located branch',
    locationRequest(),
    true,
    'Location change request',
    'Under review',
  ],
  [
    'a rejected first location',
    locationRequest({ status: 'rejected', review_reason: 'Blurry photo' }),
    false,
    'Branch location request',
    'Not approved',
  ],
])('%s in English', (_case, request, located, title, chip) => {
  render(<RequestCard request={request} located={located} cancelling={false} onCancel={jest.fn()} />);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(chip)).toBeOnTheScreen();
  expect(screen.getByText('الملقا, Riyadh')).toBeOnTheScreen();
  // The two states offer different ways on: a rejected card gives the reason and invites a new
  // request, while a pending one says where orders leave from meanwhile and can be cancelled.
  if (request.status === 'rejected') {
    expect(screen.getByText('Reason: Blurry photo')).toBeOnTheScreen();
    expect(screen.getByText('You can send a new request.')).toBeOnTheScreen();
  } else {
    expect(
      screen.getByText('Until the team approves it, orders leave from the current location.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeEnabled();
  }
});
