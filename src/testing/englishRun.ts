// Imported first by a suite that runs in English: the language is fixed per process, so every module
// loaded after this one reads English.
jest.mock('../core/language', () => ({
  language: 'en',
  isArabic: false,
  tr: (_ar: string, en: string) => en,
  switchLanguage: jest.fn(() => Promise.resolve()),
}));
