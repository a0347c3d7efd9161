/**
 * Checks how the app's language is chosen from a saved file and how it is switched. The choice is
 * made while the module loads and stays fixed for that copy, so a switch writes the file and
 * reloads the app instead of changing a value. File access and reload are mocked, and each case
 * sets the file's content before loading a new copy.
 */
type LanguageModule = typeof import('../language');

const mockReadTextFileSync = jest.fn<string | null, [string]>();
const mockWriteTextFile = jest.fn<Promise<boolean>, [string, string]>();
const mockReloadApp = jest.fn<Promise<void>, [string]>(() => Promise.resolve());

// Jest lifts these mocks above the declarations and lets a factory refer to outside variables
// whose names begin with mock. The arrow functions put off using them until a call is made.
jest.mock('../../platform/documentsFile', () => ({
  readTextFileSync: (name: string) => mockReadTextFileSync(name),
  writeTextFile: (name: string, text: string) => mockWriteTextFile(name, text),
}));
jest.mock('../../platform/reload', () => ({ reloadApp: (reason: string) => mockReloadApp(reason) }));

// The language is worked out once per load, so each case loads the module afresh.
function loadWithFile(content: string | null): LanguageModule {
  // Must come before the load, since the file is read during it.
  mockReadTextFileSync.mockReturnValue(content);
  let loaded: LanguageModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LanguageModule>('../language');
  });
  if (!loaded) throw new Error('language module did not load');
  return loaded;
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a write result set in one test lasts
  // into the next; tests that write set their own.
  jest.clearAllMocks();
});

describe('reading the language file', () => {
  // Only the exact text en selects English. Capitals, spaces or a line break around it fall back
  // to Arabic, as a missing file does.
  test.each([
    ['no file', 'ar', null],
    ['"en"', 'en', 'en'],
    ['"ar"', 'ar', 'ar'],
    ['"EN"', 'ar', 'EN'],
    ['"en" and a line break', 'ar', 'en\n'],
    ['"en" with spaces', 'ar', ' en '],
    ['an empty file', 'ar', ''],
    ['garbage', 'ar', '\u0000\u00ffxyz'],
  ])('%s reads as %s', (_label, expected, content) => {
    const { language, isArabic, tr } = loadWithFile(content);
    expect(mockReadTextFileSync).toHaveBeenCalledWith('language.txt');
    expect(language).toBe(expected);
    expect(isArabic).toBe(expected === 'ar');
    expect(tr('مرحبا', 'Hello')).toBe(expected === 'ar' ? 'مرحبا' : 'Hello');
  });
});

describe('switchLanguage', () => {
  test('to the language in use does nothing', async () => {
    const { switchLanguage } = loadWithFile(null);
    await switchLanguage('ar');
    expect(mockWriteTextFile).not.toHaveBeenCalled();
    expect(mockReloadApp).not.toHaveBeenCalled();
  });

  test('saves the choice, then reloads the app', async () => {
    mockWriteTextFile.mockResolvedValue(true);
    const { switchLanguage } = loadWithFile('en');
    await switchLanguage('ar');
    expect(mockWriteTextFile).toHaveBeenCalledWith('language.txt', 'ar');
    expect(mockReloadApp).toHaveBeenCalledWith('language changed');
    // The order matters because the reloaded app reads the file: a reload before the write could
    // come up in the old language.
    expect(mockWriteTextFile.mock.invocationCallOrder[0]).toBeLessThan(
      mockReloadApp.mock.invocationCallOrder[0],
    );
  });

  test('stops without a reload when the file cannot be written', async () => {
    mockWriteTextFile.mockResolvedValue(false);
    const { switchLanguage, language } = loadWithFile(null);
    await switchLanguage('en');
    expect(mockReloadApp).not.toHaveBeenCalled();
    // The loaded copy still says Arabic, so the running app and the file stay in agreement after a
    // failed write.
    expect(language).toBe('ar');
  });
});
