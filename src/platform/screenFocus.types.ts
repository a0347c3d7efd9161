// Moves focus to a screen's title when the focused control left with the previous screen.
export type FocusNewScreen = (title: unknown) => void;

// Draws the focus ring of every control from the theme's colours.
export type ShowFocusRing = (ring: { inner: string; outer: string }) => void;
