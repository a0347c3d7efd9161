// Tells the page the language of the run, for screen readers and the browser's own tools.
export type SetPageLanguage = (code: 'ar' | 'en') => void;
