import type { SplashPlayed } from './splashPlayed.types';

// A cookie without an expiry lasts as long as the browser session and is shared by its tabs, so a
// reload or a second tab shows only the still cover.
const COOKIE = 'qudrafi_splash=played';

type CookieJar = { cookie: string };

const jar = (): CookieJar | undefined => (globalThis as { document?: CookieJar }).document;

export const splashPlayed: SplashPlayed = {
  played: () => (jar()?.cookie ?? '').split(/;\s*/).includes(COOKIE),
  markPlayed: () => {
    const doc = jar();
    if (doc) doc.cookie = `${COOKIE}; path=/; SameSite=Lax`;
  },
};
