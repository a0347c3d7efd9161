/*
 * Holds the line drawings as ready-made React elements and derives from them the type and the
 * runtime list of their names. The table is the single source: a new key reaches both IconName and
 * ICON_NAMES with no second edit. The elements are built once, when the module loads, and every
 * use of a name gets the same immutable element. They set no colour, width or caps themselves, so
 * they depend on the parent they are placed in.
 */
import type { ReactElement } from 'react';
import { vector } from '../../platform/vector';

/**
 * Taken out under capitalised names because JSX reads a lowercase tag as a built-in element and a
 * capitalised one as a component in scope. This runs at module load, before the table below builds
 * its elements, so vector must already be usable by then.
 */
const { Circle, Path, Rect } = vector;

// Drawings on a 24 x 24 grid; stroke, caps and joins come from the enclosing Icon.
export const LINE_ICONS = {
  home: (
    <>
      <Path d="M3 10.5 12 3l9 7.5" />
      <Path d="M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9" />
    </>
  ),
  list: (
    <>
      <Path d="M9 6h11M9 12h11M9 18h11" />
      <Path d="M4.5 6h.01M4.5 12h.01M4.5 18h.01" />
    </>
  ),
  user: (
    <>
      <Circle cx="12" cy="8" r="4" />
      <Path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  plus: <Path d="M12 5v14M5 12h14" />,
  pin: (
    <>
      <Path d="M12 21.5s-7-6.1-7-11.6a7 7 0 0 1 14 0c0 5.5-7 11.6-7 11.6z" />
      <Circle cx="12" cy="9.8" r="2.6" />
    </>
  ),
  store: (
    <>
      <Path d="M3 9.5 4.8 4h14.4L21 9.5" />
      <Path d="M3 9.5a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0" />
      <Path d="M5 12.2V20h14v-7.8" />
      <Path d="M10 20v-4.5h4V20" />
    </>
  ),
  back: <Path d="m9 5.5 6.5 6.5L9 18.5" />,
  forward: <Path d="M15 5.5 8.5 12l6.5 6.5" />,
  down: <Path d="m5.5 9 6.5 6.5L18.5 9" />,
  check: <Path d="m4.5 12.5 5 5 10-10.5" />,
  clip: (
    <>
      <Path d="M9 4.5H7a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.5a2 2 0 0 0-2-2h-2" />
      <Rect x="9" y="2.5" width="6" height="4" rx="1.2" />
      <Path d="M9 12h6M9 16h4" />
    </>
  ),
  gps: (
    <>
      <Circle cx="12" cy="12" r="7" />
      <Circle cx="12" cy="12" r="2.5" />
      <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </>
  ),
  box: (
    <>
      <Path d="M12 2.8 20 7.2v9.6l-8 4.4-8-4.4V7.2l8-4.4z" />
      <Path d="m4 7.2 8 4.5 8-4.5M12 11.7v9.5" />
      <Path d="m8 5 8 4.5" />
    </>
  ),
  cash: (
    <>
      <Rect x="2.5" y="6" width="19" height="12" rx="2.5" />
      <Circle cx="12" cy="12" r="2.8" />
      <Path d="M6 12h.01M18 12h.01" />
    </>
  ),
  phone: (
    <Path d="M5.2 3.5h3.2l1.6 4.4-2.1 1.4a11.5 11.5 0 0 0 6.8 6.8l1.4-2.1 4.4 1.6v3.2a2 2 0 0 1-2.2 2A17.5 17.5 0 0 1 3.2 5.7a2 2 0 0 1 2-2.2z" />
  ),
  chat: <Path d="M4 6a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 6v8a2.5 2.5 0 0 1-2.5 2.5H9.5L4 20.5V6z" />,
  globe: (
    <>
      <Circle cx="12" cy="12" r="9" />
      <Path d="M3 12h18" />
      <Path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
  whatsapp: (
    <>
      <Path d="m3.5 20.5 1.3-4.2A8.5 8.5 0 1 1 8 19.4l-4.5 1.1z" />
      <Path d="M9.2 8.3c-.4 2.9 3.6 6.9 6.5 6.5l.8-1.6-2-1-1 .9a5 5 0 0 1-2.6-2.6l.9-1-1-2-1.6.8z" />
    </>
  ),
  doc: (
    <>
      <Path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5z" />
      <Path d="M14 3v5h5M9 13h6M9 17h6" />
    </>
  ),
  out: (
    <>
      <Path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10" />
      <Path d="m15.5 7.5 4.5 4.5-4.5 4.5M20 12H9.5" />
    </>
  ),
  refresh: (
    <>
      <Path d="M18.6 7.4A8 8 0 1 0 20 12" />
      <Path d="M19.2 3v4.8h-4.8" />
    </>
  ),
  clock: (
    <>
      <Circle cx="12" cy="12" r="9" />
      <Path d="M12 7v5l3.5 2" />
    </>
  ),
  car: (
    <>
      <Path d="M5 17H3.5a.5.5 0 0 1-.5-.5v-4l2.1-5a1.6 1.6 0 0 1 1.5-1h10.8a1.6 1.6 0 0 1 1.5 1l2.1 5v4a.5.5 0 0 1-.5.5H19" />
      <Path d="M3 12.5h18M9 17h6" />
      <Circle cx="7" cy="17" r="2" />
      <Circle cx="17" cy="17" r="2" />
    </>
  ),
  send: (
    <>
      <Path d="M21 3 10.5 13.5" />
      <Path d="M21 3 14.5 21l-4-7.5L3 9.5 21 3z" />
    </>
  ),
  camera: (
    <>
      <Path d="M3.5 8.5a2 2 0 0 1 2-2h2.3L9.5 4h5l1.7 2.5h2.3a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V8.5z" />
      <Circle cx="12" cy="13" r="3.6" />
    </>
  ),
  image: (
    <>
      <Rect x="3" y="4" width="18" height="16" rx="2.5" />
      <Circle cx="8.5" cy="9.5" r="1.7" />
      <Path d="M21 15.5 16 10.5 5.5 20" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * The union of the literal keys, 'home' | 'list' and so on up to 'image'. It stays that narrow
 * because the table uses satisfies, which checks the values without widening the type; annotating
 * the table as a Record<string, ReactElement> would turn this into plain string and let misspelt
 * names through.
 */
export type IconName = keyof typeof LINE_ICONS;

/**
 * Object.keys is typed as string[], so the cast restores the narrow type; it holds because the
 * literal above has exactly these keys. The order is the order of writing, from home to image, as
 * no key looks like an integer, which would be moved to the front.
 */
export const ICON_NAMES = Object.keys(LINE_ICONS) as IconName[];
