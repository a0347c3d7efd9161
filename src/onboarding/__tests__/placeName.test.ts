/**
 * Checks how a district name is shown in each app language, including an Arabic name that already
 * starts with حي and must not get it twice.
 */
type PlaceModule = typeof import('../placeName');

function placeNameIn(language: 'ar' | 'en'): PlaceModule['placeName'] {
  let loaded: PlaceModule | undefined;
  // A fresh module registry makes placeName load against the language mocked for this call.
  jest.isolateModules(() => {
    jest.doMock('../../core/language', () => ({ language, isArabic: language === 'ar' }));
    loaded = jest.requireActual<PlaceModule>('../placeName');
  });
  return loaded!.placeName;
}

test.each([
  ['ar', 'لبن', 'حي لبن، الرياض'],
  ['ar', 'حي الملقا', 'حي الملقا، الرياض'],
  ['en', 'Laban', 'Laban, Riyadh'],
  ['en', 'حي لبن', 'حي لبن, Riyadh'],
] as const)('in %s, %s is shown as %s', (language, district, shown) => {
  expect(placeNameIn(language)(district)).toBe(shown);
});
