import type { SetPageLanguage } from './pageLanguage.types';

// Only the language: a page direction would mirror the layout, which the app sets side by side itself.
export const setPageLanguage: SetPageLanguage = (code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
};
