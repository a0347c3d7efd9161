import { tr } from '../core/language';
import { Button } from './Button';
import { Message } from './Message';
import { Screen } from './Screen';

export type StartErrorScreenProps = {
  // Offered when trying again can help: the code of a screen could not be fetched.
  onRetry?: () => void;
};

export function StartErrorScreen({ onRetry }: StartErrorScreenProps) {
  return (
    <Screen title={tr('تعذر تشغيل التطبيق', "The app couldn't start")}>
      <Message tone="error">
        {tr(
          'ثبّت آخر إصدار من التطبيق وحاول مرة ثانية.',
          'Install the latest version of the app and try again.',
        )}
      </Message>
      {onRetry ? (
        <Button variant="secondary" label={tr('حاول مرة ثانية', 'Try again')} onPress={onRetry} />
      ) : null}
    </Screen>
  );
}
