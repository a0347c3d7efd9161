import type { SplashPlayed } from './splashPlayed.types';

// The phone shows the whole splash at every start.
export const splashPlayed: SplashPlayed = {
  played: () => false,
  markPlayed: () => undefined,
};
