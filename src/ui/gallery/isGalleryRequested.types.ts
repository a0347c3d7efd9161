/**
 * The shared signature that both platform variants of the check are typed against.
 */
export type IsGalleryRequested = () => boolean;
