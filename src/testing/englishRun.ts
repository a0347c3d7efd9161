// jest.mock factory for an English run; the language is fixed per process:
// jest.mock('../../core/language', () => jest.requireActual('../../testing/englishRun').englishLanguage());
export function englishLanguage() {
  return {
    language: 'en',
    isArabic: false,
    tr: (_ar: string, en: string) => en,
    switchLanguage: jest.fn(() => Promise.resolve()),
  };
}
