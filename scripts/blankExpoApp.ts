/*
 * Builds a throwaway Expo project in the system's temporary folder and removes it again. The
 * project is three small files plus a link to this repository's node_modules, and the platform
 * argument decides what its app.json holds. The caller keeps the returned path and hands it back
 * for removal once the build is done.
 */
import { mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../e2e/support/repo';

// A one-view Expo app that borrows this project's installed packages, so it builds offline.
export function blankProject(platform: 'web' | 'android'): string {
  const dir = mkdtempSync(join(tmpdir(), `qudrafi-bench-blank-${platform}-`));
  // Module lookup from index.js finds expo, react and react-native through this link, so nothing
  // is installed.
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  const web = { bundler: 'metro', output: 'single' };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          platforms: [platform],
          ...(platform === 'web' ? { web } : { android: { package: 'test.blank' } }),
        },
      },
      null,
      2,
    ),
  );
  // The view is written with plain createElement calls and holds one labelled button, which a
  // caller can look for to know the app has rendered.
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      'function Blank() {',
      "  const label = createElement(Text, null, 'Start');",
      "  const button = createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Start' }, label);",
      "  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, button);",
      '}',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  return dir;
}

/**
 * Expects a folder made by blankProject: unlinkSync throws if the link is missing, and the folder
 * is then left in place.
 */
export function dropBlankProject(dir: string): void {
  // Drop the borrowed node_modules link on its own first, so nothing can reach through it.
  unlinkSync(join(dir, 'node_modules'));
  rmSync(dir, { recursive: true, force: true });
}
