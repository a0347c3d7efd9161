/*
 * Checks that the contact row appears only once the backend has supplied a number, and that a
 * failed opening is reported and later cleared. The backendEnv import stands first so that it runs
 * before the component's modules load.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactPlatform } from '../ContactPlatform';
import { installFakeFetch, json } from '../../testing/fakeFetch';

describe('ContactPlatform', () => {
  test('hidden until a number is known; a failed open says so under the row until a press works', async () => {
    installFakeFetch(() => json([{ support_whatsapp: '966500000001' }]));
    // Rejects once only, so the second press needs its own outcome.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    render(<ContactPlatform />);
    // Runs straight after the render, before the answer can arrive.
    expect(screen.queryByRole('button')).toBeNull();
    const row = await screen.findByRole('button', {
      name: 'تواصل مع المنصة، على واتساب، لأي مشكلة في طلباتك',
    });
    fireEvent.press(row);
    expect(await screen.findByText('تعذر فتح واتساب على هذا الجوال.')).toBeTruthy();
    open.mockResolvedValueOnce(true);
    fireEvent.press(row);
    await waitFor(() => expect(screen.queryByText('تعذر فتح واتساب على هذا الجوال.')).toBeNull());
  });
});
