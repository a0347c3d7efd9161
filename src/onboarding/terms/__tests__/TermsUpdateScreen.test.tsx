/*
 * Checks in Arabic that a failed acceptance gives the right code from the service and the right
 * text on the screen, without letting the merchant through.
 */
import '../../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { offline } from '../../../testing/authReplies';
import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { TermsUpdateScreen } from '../TermsUpdateScreen';
import { acceptTerms } from '../termsService';

/**
 * The box is ticked first because the agree button is disabled until then. The helper returns
 * without waiting for the reply, so callers must await the alert before checking the callback.
 */
async function agreeWith(reply: () => Response | Promise<Response>) {
  installFakeFetch(reply);
  const onAccepted = jest.fn();
  render(<TermsUpdateScreen onAccepted={onAccepted} onUpdateApp={jest.fn()} />);
  fireEvent.press(screen.getByRole('checkbox', { name: 'قرأت الشروط والسياسة كاملة وأوافق عليها' }));
  fireEvent.press(screen.getByRole('button', { name: 'أوافق على الشروط' }));
  return onAccepted;
}

test.each([
  ['a dropped connection', offline, 'network', 'تعذر الاتصال. تحقق من الإنترنت.'],
  [
    'a refusal with a text that is no code',
    () => json({ code: 'XX000', message: 'could not serialize access' }, 500),
    'unexpected',
    'حدث خطأ غير متوقع. حاول مرة أخرى.',
  ],
])('%s gives its code and its text on the gate', async (_case, reply, code, text) => {
  // The same reply is used twice: first for a direct call, which pins the code, then through the
  // screen, which pins the text shown for it.
  installFakeFetch(reply);
  await expect(acceptTerms('merchant-v7')).resolves.toBe(code);
  const onAccepted = await agreeWith(reply);
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(onAccepted).not.toHaveBeenCalled();
});
