let report: () => void = () => undefined;

// Settles once the app's first screen, or its start error, has been painted: work that only dresses
// the start (the splash's motion) waits for it rather than compete with that screen.
export const firstScreenShown: Promise<void> = new Promise((resolve) => {
  report = resolve;
});

// Called as the screen is placed; the second frame from now comes after its first paint.
export function reportFirstScreen(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => report()));
}
