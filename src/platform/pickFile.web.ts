/*
 * Makes a throwaway file input for each call, clicks it, and settles the promise from its cancel
 * or change event.
 */
import type { PickFile } from './pickFile.types';

// A hidden file input: the browser's own picker. A closed picker fires "cancel" where browsers have it.
export const pickFile: PickFile = (mimeTypes, extensions) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve('unreadable');
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    // Extensions ['.csv'] with types ['text/csv'] give ".csv,text/csv".
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    // Removes the input before resolving; for a chosen file that happens only after its bytes are
    // read or the read fails.
    const done = (value: Awaited<ReturnType<PickFile>>) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => done('unreadable'),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
