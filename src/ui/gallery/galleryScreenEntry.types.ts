/*
 * A component to show, or null where the build has none.
 */
import type { ComponentType } from 'react';

export type GalleryScreenEntry = ComponentType | null;
