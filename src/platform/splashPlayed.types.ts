export type SplashPlayed = {
  // Whether this browser session has already seen the full splash.
  played: () => boolean;
  markPlayed: () => void;
};
