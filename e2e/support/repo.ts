/*
 * Gives the absolute repository root, two folders above this one.
 */
import { resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
