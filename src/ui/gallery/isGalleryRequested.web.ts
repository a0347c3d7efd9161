import type { IsGalleryRequested } from './isGalleryRequested.types';

// The design review page opens at /?gallery in the browser build.
export const isGalleryRequested: IsGalleryRequested = () =>
  typeof globalThis.location !== 'undefined' && globalThis.location.search.includes('gallery');
