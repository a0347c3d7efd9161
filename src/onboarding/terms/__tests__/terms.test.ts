/**
 * Guards the shape that the Arabic and English terms must share, loading the module once per
 * language and comparing the two lists.
 */
type TermsModule = typeof import('../terms');

/**
 * The language is picked while the module loads, so each call needs a fresh registry. doMock is
 * not hoisted, which lets it use the argument, and isolateModules runs its callback synchronously,
 * so the list is set on return.
 */
function termsIn(language: 'ar' | 'en'): TermsModule['TERMS'] {
  let loaded: TermsModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../core/language', () => ({ language, isArabic: language === 'ar' }));
    loaded = jest.requireActual<TermsModule>('../terms');
  });
  return loaded!.TERMS;
}

test('both languages carry the same 14 sections of 32 paragraphs, with the fee section emphasised', () => {
  const arabic = termsIn('ar');
  const english = termsIn('en');
  for (const terms of [arabic, english]) {
    expect(terms).toHaveLength(14);
    expect(terms.flatMap((section) => section.paragraphs)).toHaveLength(32);
    expect(terms.every((section) => section.paragraphs.length >= 1 && section.paragraphs.length <= 5)).toBe(
      true,
    );
    // Sections without emphasis map to -1 and are dropped, leaving [3]: only the fourth section is
    // stressed.
    expect(terms.map((section, index) => (section.emphasis ? index : -1)).filter((i) => i >= 0)).toEqual([3]);
  }
  expect(arabic.map((s) => s.paragraphs.length)).toEqual(english.map((s) => s.paragraphs.length));
  expect(arabic[0].paragraphs[0]).toContain('قدرافي');
  expect(english[0].paragraphs[0]).toContain('Qudrafi');
});
