let report: () => void = () => undefined;

// Settles once the app's first screen, or its start error, has drawn: work that only dresses the
// start (the splash's motion) waits for it rather than compete with that screen for the network.
export const firstScreenShown: Promise<void> = new Promise((resolve) => {
  report = resolve;
});

export function reportFirstScreen(): void {
  report();
}
