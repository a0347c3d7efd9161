/*
 * Checks the web dialog through the pair that screens use: DialogHost is rendered, showDialog is
 * called from outside it, and a button is pressed. The cases cover the role the dialog gets, the
 * texts it shows, which handler runs, and that the dialog is gone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showDialog } from '../dialogs.web';

// The native test renderer does not treat a plain View as an element with a role: find it by its props.
const dialogs = (role: string) =>
  screen.UNSAFE_queryAllByProps({ role }).filter((node) => typeof node.type === 'string');

test('the web dialog shows the title, message and buttons, and a choice closes it first', () => {
  const keep = jest.fn();
  const remove = jest.fn();
  render(<DialogHost />);
  expect(dialogs('alertdialog')).toHaveLength(0);
  // showDialog changes the host's state from outside React's own events, so act is needed for the
  // new render to finish before the checks.
  act(() =>
    showDialog({
      title: 'Delete your account for good?',
      message: "You can't undo this.",
      buttons: [
        { text: 'Keep my account', style: 'cancel', onPress: keep },
        { text: 'Delete my account', style: 'destructive', onPress: remove },
      ],
    }),
  );
  expect(dialogs('alertdialog')).toHaveLength(1);
  // Matches the nativeID of the title text, which is how the dialog gets its spoken name.
  expect(dialogs('alertdialog')[0].props['aria-labelledby']).toBe('app-dialog-title');
  expect(screen.getByText('Delete your account for good?')).toBeTruthy();
  expect(screen.getByText("You can't undo this.")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
  expect(remove).toHaveBeenCalledTimes(1);
  expect(keep).not.toHaveBeenCalled();
  expect(dialogs('alertdialog')).toHaveLength(0);
});

// The button has no onPress and the options no message, so this also shows that both may be left
// out.
test('a dialog without a destructive button is a plain dialog', () => {
  render(<DialogHost />);
  act(() => showDialog({ title: 'Notice', buttons: [{ text: 'OK' }] }));
  expect(dialogs('dialog')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(dialogs('dialog')).toHaveLength(0);
});
