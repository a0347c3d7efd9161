import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The backend's build defines this as the backend folder; when the sources run under tsx it is not set.
declare const BUILT_BACKEND_ROOT: string | undefined;

/** Whether this process runs the built backend (plain node) rather than its sources. */
export const runsBuilt = typeof BUILT_BACKEND_ROOT === 'string';

/** The backend folder (sql/, functions/, simulator/, recipient-page/), from sources or from the build. */
export const backendRoot =
  typeof BUILT_BACKEND_ROOT === 'string'
    ? BUILT_BACKEND_ROOT
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
