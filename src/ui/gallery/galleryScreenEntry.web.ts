/*
 * Gives the browser build its gallery screen, fetched through a dynamic import.
 */
import { lazyScreen } from '../lazyScreen';
import type { GalleryScreenEntry } from './galleryScreenEntry.types';

export const galleryScreenEntry: GalleryScreenEntry = lazyScreen(() =>
  import('./GalleryScreen').then((m) => m.GalleryScreen),
);
