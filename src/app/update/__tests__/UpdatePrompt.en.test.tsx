/*
 * Renders `UpdatePrompt` directly in English, with a ready-made release and no backend, to check
 * the wording and the buttons of both forms.
 */
import '../../../testing/englishRun';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { release } from '../../../testing/fixtures';
import { UpdatePrompt } from '../UpdatePrompt';

test('the optional update sheet in English, its texts read from the left', () => {
  const onLater = jest.fn();
  render(<UpdatePrompt release={release({ sizeMb: 16 })} onUpdate={jest.fn()} onLater={onLater} />);
  const title = screen.getByRole('header', { name: 'A new update is available' });
  // The style may be a nested array, so it is flattened before the alignment is read.
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'left' });
  expect(screen.getByText('16 MB · takes a minute')).toBeOnTheScreen();
  // The fixture's release has no notes here, so the general sentence takes their place.
  expect(screen.getByText('It brings improvements and fixes.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  expect(onLater).toHaveBeenCalled();
});

test('the forced update in English, with its notes and steps', () => {
  render(
    <UpdatePrompt
      release={release({ required: true, notes: 'Faster maps' })}
      onUpdate={jest.fn()}
      onLater={jest.fn()}
    />,
  );
  expect(screen.getByRole('header', { name: 'Update the app to continue' })).toBeOnTheScreen();
  expect(screen.getByText("What's new")).toBeOnTheScreen();
  expect(screen.getByText('Press «Update now» and the file downloads (15 MB).')).toBeOnTheScreen();
  // `onLater` was passed in, yet a required release must not show a button for it.
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
});
