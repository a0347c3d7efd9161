/*
 * Sends key events to the radio groups and the checkbox of the ordering form, to show that they
 * work without touch. Each test renders one control with a mock callback, fires keyDown on an
 * element found by its role, and checks what the callback received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AgreeCheck } from '../../ui/AgreeCheck';
import { branch } from '../../testing/fixtures';
import { BranchList } from '../BranchList';
import { PaymentChoice } from '../PaymentChoice';

/**
 * A minimal key event: handlers read key, and preventDefault is present so that calling it does
 * not throw.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

// Arrows move away from the focused option and choose the one they land on. Space chooses the
// focused option itself, so "cash" is reported although it is already the value.
test.each([
  ['ArrowDown', 'transfer'],
  ['ArrowLeft', 'transfer'],
  [' ', 'cash'],
])('%s on the chosen payment chooses %s', (name, chosen) => {
  const onChange = jest.fn();
  render(<PaymentChoice value="cash" onChange={onChange} />);
  fireEvent(screen.getByRole('radio', { name: 'نقدًا' }), 'keyDown', key(name));
  expect(onChange).toHaveBeenCalledWith(chosen);
});

test('a disabled payment choice ignores the keys', () => {
  const onChange = jest.fn();
  render(<PaymentChoice value="cash" onChange={onChange} disabled />);
  fireEvent(screen.getByRole('radio', { name: 'نقدًا' }), 'keyDown', key('ArrowDown'));
  // Space on the option that is not chosen would be a real change, so this covers more than the
  // arrow key alone.
  fireEvent(screen.getByRole('radio', { name: 'تحويل' }), 'keyDown', key(' '));
  expect(onChange).not.toHaveBeenCalled();
});

test('the arrows walk the branches down the list and wrap round', () => {
  const branches = [branch({ id: 'b-1', name: 'الفرع الأول' }), branch({ id: 'b-2', name: 'الفرع الثاني' })];
  const onChoose = jest.fn();
  // The last branch is the selected one, so moving down has to wrap from b-2 to b-1.
  render(<BranchList branches={branches} selectedId="b-2" onChoose={onChoose} />);
  const second = screen.getByRole('radio', { name: /الفرع الثاني/ });
  // The selected radio has to be reachable with Tab, since the arrows start from it.
  expect(second.props.tabIndex).toBe(0);
  fireEvent(second, 'keyDown', key('ArrowDown'));
  expect(onChoose).toHaveBeenCalledWith('b-1');
});

test('Space toggles the agreement checkbox', () => {
  const onToggle = jest.fn();
  render(<AgreeCheck agreed={false} onToggle={onToggle} />);
  fireEvent(screen.getByRole('checkbox'), 'keyDown', key(' '));
  expect(onToggle).toHaveBeenCalledTimes(1);
});
