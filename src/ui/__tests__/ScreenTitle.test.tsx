import { render, screen } from '@testing-library/react-native';

import { Screen } from '../Screen';
import { TopBar } from '../TopBar';

// Every frame names its screen with the one level-one heading browsers look for.
test.each([
  ['the card frame', <Screen key="s" title="تعذر التشغيل" />, 'تعذر التشغيل'],
  ['the top bar', <TopBar key="t" title="الطلبات" subtitle="قدرافي" />, 'الطلبات'],
])('%s gives its title level one', (_frame, element, name) => {
  render(element);
  expect(screen.getByRole('header', { name }).props['aria-level']).toBe(1);
});
