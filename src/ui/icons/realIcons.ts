/*
 * Supplies the multi-colour drawings as SVG strings in two sets: one built when this module loads,
 * the other fetched through a dynamic import and then kept in a module variable. Names from both
 * sets share one type and one list, so a caller can name a drawing before its string is there. A
 * lookup goes to START_ICONS first; for other names, loadedLaterIcons gives the fetched set at
 * once or null, and loadLaterIcons starts the fetch. The strings still contain their {p} marks,
 * which have to be replaced before drawing, in the ids and in the url(#...) references alike.
 */
import { loadOnce } from '../../core/loadOnce';
import { doc, linear, radial, shadow, SHADOW_DEF } from './iconDoc';
import type { LATER_ICONS } from './laterIcons';

// The drawings the first screens show come with the app's start; the rest load on first use.
export const START_ICONS = {
  truck: doc(
    SHADOW_DEF +
      linear('box', '#ffffff', '#dbe3e8') +
      linear('cab', '#23b08f', '#07705e') +
      linear('win', '#d4edff', '#5aa5e0') +
      linear('gold', '#e6c77e', '#b38d3e') +
      radial('tyre', '#4a5a62', '#0f1a1f', 0.4, 0.35),
    shadow(24, 41.5, 20, 2.6) +
      '<rect x="17" y="11" width="27" height="21" rx="2.5" fill="url(#{p}box)" stroke="#c3cfd5" stroke-width="0.8"/>' +
      '<rect x="17.4" y="23.5" width="26.2" height="3" fill="url(#{p}gold)"/>' +
      '<rect x="19.5" y="12.8" width="22" height="2" rx="1" fill="#fff" opacity="0.7"/>' +
      '<path d="M18 16.5h-8c-1.2 0-2.2.7-2.7 1.8l-3.1 6.8c-.2.4-.3.9-.3 1.4V32h14.1z" fill="url(#{p}cab)"/>' +
      '<path d="M9.7 19H15.5v5.5H7.3z" fill="url(#{p}win)"/>' +
      '<path d="M10.4 19.8h2.2l-2.6 3.9H8.8z" fill="#fff" opacity="0.6"/>' +
      '<path d="M9 17.6h7.5" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.45"/>' +
      '<rect x="4" y="27.3" width="2.2" height="2" rx="0.6" fill="#ffd36a"/>' +
      '<rect x="3.4" y="31" width="41" height="3.6" rx="1.6" fill="#22343c"/>' +
      '<circle cx="12" cy="35" r="4.6" fill="url(#{p}tyre)"/><circle cx="12" cy="35" r="1.9" fill="#cfd8dc"/>' +
      '<circle cx="35" cy="35" r="4.6" fill="url(#{p}tyre)"/><circle cx="35" cy="35" r="1.9" fill="#cfd8dc"/>',
  ),
  store: doc(
    SHADOW_DEF +
      linear('wall', '#fffaf0', '#efdfbd') +
      linear('green', '#22b08f', '#07705e') +
      linear('glass', '#e3f4ff', '#86bfe6') +
      linear('rod', '#2a4651', '#12262e'),
    shadow(24, 42.5, 18, 2.5) +
      '<rect x="8" y="17" width="32" height="24" rx="1.5" fill="url(#{p}wall)" stroke="#e2cfa6" stroke-width="0.6"/>' +
      '<path d="M6 11h6v7H6zM18 11h6v7h-6zM30 11h6v7h-6z" fill="url(#{p}green)"/>' +
      '<path d="M12 11h6v7h-6zM24 11h6v7h-6zM36 11h6v7h-6z" fill="#f7faf9"/>' +
      '<path d="M6 18a3 3 0 0 0 6 0zM18 18a3 3 0 0 0 6 0zM30 18a3 3 0 0 0 6 0z" fill="url(#{p}green)"/>' +
      '<path d="M12 18a3 3 0 0 0 6 0zM24 18a3 3 0 0 0 6 0zM36 18a3 3 0 0 0 6 0z" fill="#f1f4f3"/>' +
      '<path d="M6 11h36v7a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z" fill="none" stroke="#07705e" stroke-width="0.7" stroke-linejoin="round"/>' +
      '<rect x="5" y="8.5" width="38" height="3" rx="1.5" fill="url(#{p}rod)"/>' +
      '<rect x="11" y="25" width="14" height="10" rx="1.2" fill="url(#{p}glass)" stroke="#fff" stroke-width="1"/>' +
      '<path d="M13 33l6-6.5M17 33.5l5.5-6" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.6"/>' +
      '<rect x="28" y="25" width="9" height="16" rx="1" fill="url(#{p}green)"/>' +
      '<circle cx="30.4" cy="33.5" r="0.9" fill="#f3dca6"/>' +
      '<rect x="29.5" y="26.5" width="6" height="5" rx="0.6" fill="#fff" opacity="0.25"/>',
  ),
  pin: doc(
    SHADOW_DEF + linear('red', '#ff7468', '#c22a22', 0.3, 1),
    shadow(24, 42.5, 9, 2.2) +
      '<path d="M24 4.5c-7.5 0-13 5.7-13 12.9C11 26.6 24 40 24 40s13-13.4 13-22.6C37 10.2 31.5 4.5 24 4.5z" fill="url(#{p}red)"/>' +
      '<path d="M15 14.5c.8-3.8 3.6-6.6 7.4-7.3" stroke="#fff" stroke-width="2" stroke-linecap="round" fill="none" opacity="0.45"/>' +
      '<circle cx="24" cy="17.5" r="5.2" fill="#fff"/>' +
      '<circle cx="24" cy="17.5" r="5.2" fill="none" stroke="#8f1b15" stroke-width="0.6" opacity="0.3"/>',
  ),
  house: doc(
    SHADOW_DEF +
      linear('roof', '#ffa461', '#dc5f27') +
      linear('wall', '#fffaf0', '#efdfbd') +
      linear('green', '#22b08f', '#07705e') +
      linear('glass', '#dff2ff', '#7fb8e3'),
    shadow(24, 42.5, 18, 2.5) +
      '<rect x="31" y="9" width="5" height="10" rx="0.8" fill="#b0481d"/>' +
      '<rect x="30.3" y="8" width="6.4" height="2.2" rx="0.8" fill="#8d3815"/>' +
      '<rect x="9.5" y="20" width="29" height="21" fill="url(#{p}wall)" stroke="#e2cfa6" stroke-width="0.6"/>' +
      '<path d="M24 6.5 4.5 22.5h39z" fill="url(#{p}roof)" stroke="#c9531f" stroke-width="0.8" stroke-linejoin="round"/>' +
      '<path d="M12 20.5 24 10.5" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity="0.4"/>' +
      '<rect x="20.5" y="28.5" width="7" height="12.5" rx="1" fill="url(#{p}green)"/>' +
      '<circle cx="26" cy="35" r="0.7" fill="#f3dca6"/>' +
      '<rect x="12.5" y="26" width="6" height="6" rx="1" fill="url(#{p}glass)" stroke="#fff" stroke-width="0.9"/>' +
      '<rect x="29.5" y="26" width="6" height="6" rx="1" fill="url(#{p}glass)" stroke="#fff" stroke-width="0.9"/>' +
      '<path d="M15.5 26v6M12.5 29h6M32.5 26v6M29.5 29h6" stroke="#fff" stroke-width="0.7"/>',
  ),
  user: doc(
    linear('badge', '#f2f6f9', '#d3dee7') +
      linear('slate', '#8299b4', '#4b6382') +
      '<clipPath id="{p}clip"><circle cx="24" cy="24" r="20.5"/></clipPath>',
    '<circle cx="24" cy="24" r="21" fill="url(#{p}badge)" stroke="#fff" stroke-width="1.5"/>' +
      '<g clip-path="url(#{p}clip)">' +
      '<path d="M8.5 46c0-9.4 6.9-15.5 15.5-15.5S39.5 36.6 39.5 46z" fill="url(#{p}slate)"/>' +
      '<path d="M14 37.5c2-3 5.5-4.8 10-4.8" stroke="#fff" stroke-width="1.4" stroke-linecap="round" fill="none" opacity="0.3"/>' +
      '</g>' +
      '<circle cx="24" cy="19" r="7.6" fill="url(#{p}slate)"/>' +
      '<ellipse cx="21.5" cy="16" rx="2.6" ry="1.8" fill="#fff" opacity="0.35" transform="rotate(-30 21.5 16)"/>',
  ),
  phone: doc(
    SHADOW_DEF +
      '<radialGradient id="{p}disc" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#3fd09d"/><stop offset="1" stop-color="#077a63"/></radialGradient>',
    shadow(24, 42.5, 14, 2.4) +
      '<circle cx="24" cy="23" r="17" fill="url(#{p}disc)"/>' +
      '<path d="M12 17.5a12.5 12.5 0 0 1 8-9" stroke="#fff" stroke-width="2" stroke-linecap="round" fill="none" opacity="0.35"/>' +
      '<path d="M17 14h3.5l2 5-2.6 1.8a13 13 0 0 0 6.8 6.8l1.8-2.6 5 2v3.5a2.2 2.2 0 0 1-2.4 2.2A19 19 0 0 1 14.8 16.4 2.2 2.2 0 0 1 17 14z" fill="#fff"/>',
  ),
  box: doc(
    SHADOW_DEF +
      linear('top', '#ecc18b', '#d9a468') +
      linear('left', '#cf9655', '#b97e40') +
      linear('right', '#ad753c', '#8e5c2c'),
    shadow(24, 42.5, 18, 2.6) +
      '<path d="M24 7 41 15 24 23 7 15z" fill="url(#{p}top)"/>' +
      '<path d="M7 15l17 8v18L7 33z" fill="url(#{p}left)"/>' +
      '<path d="M24 23l17-8v18l-17 8z" fill="url(#{p}right)"/>' +
      '<path d="M14 11.7l3-1.4 17 8-3 1.4z" fill="#f3d9ae"/>' +
      '<path d="M31 19.7l3-1.4v18l-3 1.4z" fill="#c9975d"/>' +
      '<path d="M10.5 21.6l8.5 4v5.6l-8.5-4z" fill="#fff" opacity="0.92"/>' +
      '<path d="M12 24.2l5.5 2.6M12 26.4l3.5 1.7" stroke="#9aabb2" stroke-width="0.8" stroke-linecap="round"/>' +
      '<path d="M7 15l17 8 17-8" stroke="#fff" stroke-width="0.7" fill="none" opacity="0.35" stroke-linejoin="round"/>',
  ),
  clock: doc(
    SHADOW_DEF + linear('gold', '#f6d688', '#b38b38') + linear('face', '#ffffff', '#e9eff2'),
    shadow(24, 43.5, 14, 2.3) +
      '<rect x="21.3" y="4.5" width="5.4" height="4.5" rx="1.2" fill="url(#{p}gold)"/>' +
      '<rect x="34" y="8.5" width="4" height="3.4" rx="1" fill="url(#{p}gold)" transform="rotate(40 36 10.2)"/>' +
      '<circle cx="24" cy="25" r="16" fill="url(#{p}gold)"/>' +
      '<circle cx="24" cy="25" r="12.8" fill="url(#{p}face)"/>' +
      '<path d="M24 14v2.4M24 33.6V36M13 25h2.4M32.6 25H35" stroke="#9aabb2" stroke-width="1.6" stroke-linecap="round"/>' +
      '<path d="M24 25v-7" stroke="#16313b" stroke-width="2.6" stroke-linecap="round"/>' +
      '<path d="M24 25l7.5 3.2" stroke="#0f9a7a" stroke-width="2" stroke-linecap="round"/>' +
      '<circle cx="24" cy="25" r="1.7" fill="#16313b"/>' +
      '<path d="M12.5 19a13 13 0 0 1 7-7" stroke="#fff" stroke-width="1.6" stroke-linecap="round" fill="none" opacity="0.5"/>',
  ),
  verified: doc(
    SHADOW_DEF + linear('green', '#33c596', '#067560', 0.4, 1),
    shadow(24, 44, 13, 2.2) +
      '<path d="M24 4.5 39 10v11.5c0 9.6-6.4 16.7-15 20.4-8.6-3.7-15-10.8-15-20.4V10z" fill="url(#{p}green)"/>' +
      '<path d="M24 4.5 9 10v11.5c0 9.6 6.4 16.7 15 20.4z" fill="#fff" opacity="0.12"/>' +
      '<path d="M12.5 12.5 24 8.2" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity="0.45"/>' +
      '<path d="m17 23.5 5 5 9.5-10.5" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
  ),
  headset: doc(
    SHADOW_DEF + linear('band', '#3e525b', '#16242a') + linear('cup', '#3a4d56', '#142127'),
    shadow(24, 43.5, 15, 2.3) +
      '<path d="M10.5 25v-4.5a13.5 13.5 0 0 1 27 0V25" stroke="url(#{p}band)" stroke-width="3.6" stroke-linecap="round" fill="none"/>' +
      '<path d="M14 12.5a13 13 0 0 1 8-4" stroke="#fff" stroke-width="1.2" stroke-linecap="round" fill="none" opacity="0.3"/>' +
      '<rect x="6" y="21" width="9.5" height="15" rx="4.2" fill="url(#{p}cup)"/>' +
      '<rect x="32.5" y="21" width="9.5" height="15" rx="4.2" fill="url(#{p}cup)"/>' +
      '<rect x="12.3" y="23.5" width="3.4" height="10" rx="1.6" fill="#51656d"/>' +
      '<rect x="32.3" y="23.5" width="3.4" height="10" rx="1.6" fill="#51656d"/>' +
      '<path d="M7.8 23.5v10" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.25"/>' +
      '<path d="M11 35.5c0 4.5 3.8 6.3 9 6.3" stroke="#22343c" stroke-width="2" stroke-linecap="round" fill="none"/>' +
      '<rect x="19.5" y="39.7" width="7" height="4.2" rx="2.1" fill="#22343c"/>' +
      '<circle cx="24.5" cy="41.8" r="0.9" fill="#2cc29c"/>',
  ),
  globe: doc(
    SHADOW_DEF +
      '<radialGradient id="{p}sea" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#8ccfff"/><stop offset="1" stop-color="#1b63b3"/></radialGradient>' +
      linear('land', '#6ad892', '#1f9358'),
    shadow(24, 43, 14, 2.3) +
      '<circle cx="24" cy="23" r="17" fill="url(#{p}sea)"/>' +
      '<path d="M14 11.5c3.2-2 7-2.2 9.4-.4 1.2 1.8-.7 3.8 1 5.8 1.8 2.2-.3 5.3-3.4 5.2-2.2 0-3.2 2-4.2 4.2-1.8-1.3-3.6-4.3-4.4-7.4-.5-2.8.3-5.6 1.6-7.4z" fill="url(#{p}land)"/>' +
      '<path d="M29.5 26c2.2-1.1 5.2-.2 6.4 1.9 1 2-.8 5-2.9 6.9-1.6 1.2-3.3 1.2-4.3-.8-1-2 0-3.2 0-5.2 0-1.5-.6-2.3.8-2.8z" fill="url(#{p}land)"/>' +
      '<path d="M30.5 10.5c1.6-.4 3.6.3 4.6 1.6-.8.9-2.5 1-3.6.4-.7-.4-1.3-1.1-1-2z" fill="url(#{p}land)"/>' +
      '<path d="M11.5 16a13.5 13.5 0 0 1 6.5-6.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round" fill="none" opacity="0.45"/>' +
      '<circle cx="24" cy="23" r="17" fill="none" stroke="#0f4d8f" stroke-width="0.8" opacity="0.5"/>',
  ),
} satisfies Record<string, string>;

/**
 * Joins the keys of both sets, so 'truck' and 'wallet' are equally valid although only the first
 * has its string at start. LATER_ICONS is brought in with import type, which is erased when
 * compiled: typeof can read its keys here while the module itself stays out of the start code.
 * Turning that into a normal import would pull all the later drawings in at start and defeat the
 * split. The type doesn't tell which set a name belongs to, so code that looks one up must handle
 * both. Keep the keys distinct, because a name used in both sets would merge into one member here.
 */
export type RealIconName = keyof typeof START_ICONS | keyof typeof LATER_ICONS;

/**
 * Written out by hand because listing the later keys at runtime would need the later module
 * itself, and so its drawings, at start. It holds 24 names, 11 from START_ICONS and 13 from
 * LATER_ICONS, mixed in an order of its own, so position says nothing about the set. The compiler
 * rejects an entry that is in neither set, for instance after a key is renamed, but it doesn't
 * notice a key that is left out or listed twice. A new drawing therefore has to be added here as
 * well as to its set.
 */
export const REAL_ICON_NAMES: readonly RealIconName[] = [
  'truck',
  'store',
  'pin',
  'wallet',
  'house',
  'user',
  'note',
  'lock',
  'battery',
  'bellOff',
  'phone',
  'map',
  'camera',
  'chat',
  'box',
  'clock',
  'verified',
  'flag',
  'headset',
  'receipt',
  'calendar',
  'document',
  'globe',
  'photos',
];

/**
 * Shared state between the loader, which is the only writer, and loadedLaterIcons, which only
 * reads. It goes from null to the full set in one assignment and is never cleared, so a reader
 * sees either nothing or all 13 drawings, never a part of them. The type is wider than the real
 * keys: a lookup by any string compiles, and a start name such as 'truck' gives undefined at
 * runtime.
 */
let laterIcons: Readonly<Record<string, string>> | null = null;

/**
 * The import sits inside a function, so loading this module doesn't fetch the chunk; the fetch
 * begins when the function passed to loadOnce is run. The path must stay a literal for a bundler
 * to split the module into its own chunk. If the import fails, the then callback is skipped:
 * laterIcons stays null and the rejected promise is what loadOnce gets back.
 */
export const loadLaterIcons = loadOnce(() =>
  import('./laterIcons').then((m): Readonly<Record<string, string>> => {
    // Stored before the promise resolves, so code that waits for this promise can call
    // loadedLaterIcons right after and get the set, not null. It is the module's own object, not a
    // copy, and Readonly guards it only at compile time.
    laterIcons = m.LATER_ICONS;
    // The assignment just above narrows the variable from record-or-null to the record, which is
    // why this fits the declared return type without a cast or a null check.
    return laterIcons;
  }),
);

// The later drawings once their chunk has arrived, null before.
export function loadedLaterIcons(): Readonly<Record<string, string>> | null {
  // Lets a caller that can't wait, such as a render, read the set synchronously. It doesn't start
  // the fetch, so null may mean not asked for, still under way or failed; the caller has to run
  // loadLaterIcons itself and read again once that has finished. Nothing here signals the change
  // from null to the set. After it, each call returns the same object, so comparing by reference
  // is stable.
  return laterIcons;
}
