/*
 * Checks the English text shown for a set of error codes, and the general text for codes without
 * one. The language import comes first so that its setup runs before the messages are loaded.
 */
import '../../testing/englishRun';
import { errorMessage } from '../errorMessage';

describe('errorMessage in English', () => {
  test.each([
    [
      'merchant_not_active',
      "Your account is suspended right now, so you can't send new orders. You'll find the reason on the home screen.",
    ],
    [
      'terms_outdated',
      'We have updated the terms and policy. Reopen the app and agree to the new version to send new orders.',
    ],
    [
      'order_already_sent',
      "It looks like this order was already sent, so we didn't send it again. You'll find it in your orders.",
    ],
    [
      'location_not_found',
      "We couldn't find the location. Ask the customer to send their location on WhatsApp and paste the link, or write the district and street clearly.",
    ],
  ])('%s', (code, text) => {
    expect(errorMessage(code)).toBe(text);
  });

  // "constructor" is a name plain objects inherit, so a careless lookup would return a function
  // here instead of the general text.
  test.each(['server_error', '', 'constructor'])('the unknown code %p gives the general text', (code) => {
    expect(errorMessage(code)).toBe('Something went wrong. Please try again.');
  });
});
