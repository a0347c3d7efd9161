import type { GalleryScreenEntry } from './galleryScreenEntry.types';

// Phones never show the design review page, so its code stays out of their bundle.
export const galleryScreenEntry: GalleryScreenEntry = null;
