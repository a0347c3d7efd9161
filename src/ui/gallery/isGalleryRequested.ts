import type { IsGalleryRequested } from './isGalleryRequested.types';

// Phones never show the design review page.
export const isGalleryRequested: IsGalleryRequested = () => false;
