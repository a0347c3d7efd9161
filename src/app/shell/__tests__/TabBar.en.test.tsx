/*
 * Renders the tab bar with the English setup imported ahead of the component, and checks the order
 * of the labels, the selected mark, and that onChange fires already on pressIn.
 */
import '../../../testing/englishRun';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SELECTED, selection } from '../../../testing/selection';
import { TabBar } from '../TabBar';

test('the tab bar reads left to right in English', () => {
  const onChange = jest.fn();
  render(<TabBar tab="orders" onChange={onChange} />);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Orders', 'My account']);
  expect(selection(screen.getByRole('tab', { name: 'Orders' }))).toEqual(SELECTED);
  fireEvent(screen.getByRole('tab', { name: 'My account' }), 'pressIn');
  expect(onChange).toHaveBeenCalledWith('account');
});
