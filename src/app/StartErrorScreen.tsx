/*
 * Tells the person to install the latest version, with no button to press, since this screen takes
 * no retry callback.
 */
import { tr } from '../core/language';
import { Message, Screen } from '../ui';

export function StartErrorScreen() {
  return (
    <Screen title={tr('تعذر تشغيل التطبيق', "The app couldn't start")}>
      <Message tone="error">
        {tr(
          'ثبّت آخر إصدار من التطبيق وحاول مرة ثانية.',
          'Install the latest version of the app and try again.',
        )}
      </Message>
    </Screen>
  );
}
