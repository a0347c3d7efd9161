import * as Clipboard from 'expo-clipboard';

// The setup file mocks this module for everyone else; here the real one runs over the system clipboard.
const { writeClipboard } = jest.requireActual<typeof import('./clipboard')>('./clipboard');

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

test.each([
  ['the system copied it', () => Promise.resolve(true), true],
  ['the system declined', () => Promise.resolve(false), false],
  ['the clipboard is refused', () => Promise.reject(new Error('NotAllowedError')), false],
])('%s: %s', async (_name, answer, copied) => {
  jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(answer);
  await expect(writeClipboard('SA0380000000608010167519')).resolves.toBe(copied);
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('SA0380000000608010167519');
});
