/*
 * Covers the list of saved recipients: editing one, deleting one, and a list that fails to load.
 * The rows come from a fake saved_recipients table, and changes go out as named backend calls
 * whose arguments the tests inspect. Checks made on the device must stop a bad number before a
 * call is made, and a deletion waits for the merchant's answer in an alert.
 */
import '../../testing/backendEnv';

import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend, fails, ok } from '../../testing/fakeBackend';
import { SavedRecipientsScreen } from '../SavedRecipientsScreen';

/**
 * The null unit matters: an edit sends it back as an empty string. The address and building are
 * there to show that fields the merchant did not touch survive an edit.
 */
const ROW = {
  id: 'r-1',
  name: 'أم خالد',
  phone: '+966551234567',
  lat: 24.6646,
  lng: 46.7285,
  district: 'الملز',
  address: 'باب أخضر',
  building: '12',
  unit: null,
};

test('edits the name and number of a saved recipient, and says why a change is refused', async () => {
  // The first save is refused because the name is taken and the second is accepted, so one test
  // sees both outcomes.
  const net = fakeBackend({
    tables: { saved_recipients: [ROW] },
    replies: { update_saved_recipient: [fails('recipient_name_taken'), ok()] },
  });
  render(<SavedRecipientsScreen onBack={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'تعديل أم خالد' }));
  fireEvent.changeText(screen.getByLabelText('اسم المستلم'), ' أم سعد ');
  // Typed in Arabic-Indic digits, it reads 0555000111. Saving must turn the digits into Latin
  // ones, drop the leading 0 and put +966 in front, giving +966555000111.
  fireEvent.changeText(screen.getByLabelText('جوال المستلم'), '٠٥٥٥٠٠٠١١١');
  fireEvent.press(screen.getByRole('button', { name: 'احفظ التعديل' }));
  expect(await screen.findByText('عندك مستلم محفوظ بهذا الاسم.')).toBeOnTheScreen();
  // Nothing is typed again here, so the second save works only if the form kept its edits through
  // the refusal.
  fireEvent.press(screen.getByRole('button', { name: 'احفظ التعديل' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'احفظ التعديل' })).toBeNull());
  // Index 1 is the accepted call. The name arrives trimmed, and the whole set of fields is sent,
  // not just the two that changed.
  expect(net.calls('update_saved_recipient')[1]).toEqual({
    p_id: 'r-1',
    p_name: 'أم سعد',
    p_phone: '+966555000111',
    p_address: 'باب أخضر',
    p_building: '12',
    p_unit: '',
  });
});

test('a number that is not Saudi is refused on the phone', async () => {
  const net = fakeBackend({ tables: { saved_recipients: [ROW] } });
  render(<SavedRecipientsScreen onBack={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'تعديل أم خالد' }));
  // 0412 has the wrong prefix and is too short for a Saudi mobile number.
  fireEvent.changeText(screen.getByLabelText('جوال المستلم'), '0412');
  fireEvent.press(screen.getByRole('button', { name: 'احفظ التعديل' }));
  expect(await screen.findByText('اكتب اسمًا للمستلم ورقم جوال سعودي يبدأ بـ 5.')).toBeOnTheScreen();
  // The empty list of calls proves the refusal came from the form and not from the backend.
  expect(net.calls('update_saved_recipient')).toEqual([]);
});

test('deleting asks first, then the list is read again', async () => {
  // The mock stands in for the native dialog, so its buttons can be read from the call and pressed
  // by hand.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const net = fakeBackend({ tables: { saved_recipients: [ROW] } });
  render(<SavedRecipientsScreen onBack={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'حذف أم خالد' }));
  expect(net.calls('delete_saved_recipient')).toEqual([]);
  const buttons = alert.mock.calls[0][2] ?? [];
  // Emptied before the deletion is confirmed, so the empty text below can appear only through a
  // fresh read of the table.
  net.tables.saved_recipients = [];
  // The button is found by its destructive style, which keeps the test free of its label.
  buttons.find((b) => b.style === 'destructive')?.onPress?.();
  expect(await screen.findByText(/ما عندك مستلمون محفوظون/)).toBeOnTheScreen();
  expect(net.calls('delete_saved_recipient')).toEqual([{ p_id: 'r-1' }]);
});

test('a list that cannot be loaded says so', async () => {
  fakeBackend({ tables: { saved_recipients: 'fail' } });
  render(<SavedRecipientsScreen onBack={jest.fn()} />);
  expect(await screen.findByText('تعذر تحميل المستلمين. اسحب للأسفل للتحديث.')).toBeOnTheScreen();
});
