// A screen that knows the app is too old (newer terms it cannot show) asks the update check to offer
// the newest release now, whatever a snooze or the check's gap would say.
const listeners = new Set<() => void>();

export function requestUpdatePrompt(): void {
  for (const listener of [...listeners]) listener();
}

export function onUpdatePromptRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
