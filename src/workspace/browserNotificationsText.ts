/*
 * Words the browser-notifications row in Arabic and English: a fixed label, and a line under it
 * chosen by the row's state.
 */
import { tr } from '../core/language';
import type { BrowserNotificationsRowState } from './useBrowserNotificationsRow';

/**
 * A function, so tr runs at each call and not when the module loads.
 */
export const BROWSER_NOTIFICATIONS_LABEL = (): string => tr('تنبيهات المتصفح', 'Browser notifications');

// What the line says under its label, per state; built when shown, in the run's language.
export function browserNotificationsSub(state: BrowserNotificationsRowState): string {
  // Every state returns and there is no default, so the compiler reports a state added without its
  // text.
  switch (state) {
    case 'unsupported':
      return tr('هذا المتصفح ما يدعم التنبيهات', 'This browser does not support notifications');
    case 'ask':
      return tr('اضغط للسماح بها', 'Press to allow them');
    case 'refused':
      return tr(
        'ما سمحت بها، فما يوصلك تنبيه والصفحة مخفية. اضغط للسماح بها',
        'Not allowed, so nothing reaches you while the page is hidden. Press to allow them',
      );
    // Unlike refused, a press cannot help here, so the text points to the browser's settings.
    case 'blocked':
      return tr(
        'رفضتها في المتصفح. اسمح بها من إعدادات الموقع في المتصفح',
        'You blocked them in the browser. Allow them in its site settings',
      );
    case 'on':
      return tr('مفعّلة', 'On');
    case 'on-closed-too':
      return tr('مفعّلة، حتى والصفحة مغلقة', 'On, even with the page closed');
    case 'on-while-open':
      return tr('مفعّلة ما دامت الصفحة مفتوحة', 'On while this page is open');
  }
}
