import type { SetPageLanguage } from './pageLanguage.types';

// The phone reads each text in the app's language already; there is no page to tell.
export const setPageLanguage: SetPageLanguage = () => undefined;
