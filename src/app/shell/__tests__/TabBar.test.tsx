/*
 * Checks the tab bar's keyboard handling: which tab can take focus, how arrows and Home or End
 * choose a tab, and which keys it leaves to the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabBar } from '../TabBar';

/**
 * Carries just the key and a preventDefault spy, which shows whether the bar consumed the key.
 */
function key(name: string) {
  return { key: name, preventDefault: jest.fn() };
}

test('only the selected tab is a tab stop; Space picks the focused tab', () => {
  const onChange = jest.fn();
  render(<TabBar tab="orders" onChange={onChange} />);
  const orders = screen.getByRole('tab', { name: 'الطلبات' });
  expect(orders.props.tabIndex).toBe(0);
  expect(screen.getByRole('tab', { name: 'الرئيسية' }).props.tabIndex).toBe(-1);
  const account = screen.getByRole('tab', { name: 'حسابي' });
  expect(account.props.tabIndex).toBe(-1);
  // Orders is selected but the event goes to the account tab, so Space must act on the focused
  // tab.
  const space = key(' ');
  fireEvent(account, 'keyDown', space);
  expect(onChange).toHaveBeenLastCalledWith('account');
  expect(space.preventDefault).toHaveBeenCalled();
});

// The bar runs right to left, so ArrowLeft moves forward from Orders to the account and ArrowRight
// back to home.
test.each([
  ['ArrowLeft', 'account'],
  ['ArrowRight', 'home'],
  ['End', 'account'],
  ['Home', 'home'],
])('%s on the Orders tab selects %s', (name, next) => {
  const onChange = jest.fn();
  render(<TabBar tab="orders" onChange={onChange} />);
  fireEvent(screen.getByRole('tab', { name: 'الطلبات' }), 'keyDown', key(name));
  expect(onChange).toHaveBeenCalledWith(next);
});

test('other keys leave the tabs alone', () => {
  const onChange = jest.fn();
  render(<TabBar tab="home" onChange={onChange} />);
  const tab = screen.getByRole('tab', { name: 'الرئيسية' });
  const tabKey = key('Tab');
  fireEvent(tab, 'keyDown', tabKey);
  expect(onChange).not.toHaveBeenCalled();
  // Preventing the default of Tab would trap keyboard focus in the bar.
  expect(tabKey.preventDefault).not.toHaveBeenCalled();
});
