import { doc, linear, radial, shadow, SHADOW_DEF } from './iconDoc';

// The drawings that no first screen shows, in a chunk fetched when one of them is first drawn.
export const LATER_ICONS = {
  wallet: doc(
    SHADOW_DEF +
      linear('leather', '#5a463b', '#2a1f1a') +
      linear('green', '#2cc29c', '#078066') +
      linear('gold', '#f1d27f', '#b98f3c') +
      linear('clasp', '#4a3a31', '#2e231e'),
    shadow(24, 42, 18, 2.5) +
      '<rect x="10" y="8" width="21" height="13" rx="2" fill="url(#{p}green)" transform="rotate(-9 20.5 14.5)"/>' +
      '<rect x="18" y="8.5" width="20" height="13" rx="2" fill="url(#{p}gold)" transform="rotate(7 28 15)"/>' +
      '<rect x="20" y="11" width="10" height="1.6" rx="0.8" fill="#fff" opacity="0.55" transform="rotate(7 28 15)"/>' +
      '<rect x="6" y="15" width="35" height="24" rx="5" fill="url(#{p}leather)"/>' +
      '<rect x="8.5" y="17.5" width="30" height="19" rx="3.5" fill="none" stroke="#a3856e" stroke-width="0.8" stroke-dasharray="1.6 1.4"/>' +
      '<path d="M9 16.5h29" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.18"/>' +
      '<rect x="30" y="22" width="13" height="10" rx="3" fill="url(#{p}clasp)" stroke="#6b5648" stroke-width="0.8"/>' +
      '<circle cx="35.5" cy="27" r="2.2" fill="url(#{p}gold)"/>' +
      '<circle cx="34.9" cy="26.3" r="0.7" fill="#fff" opacity="0.7"/>',
  ),
  note: doc(
    SHADOW_DEF + linear('gold', '#f6d688', '#bc963f'),
    shadow(24, 43, 16, 2.4) +
      '<path d="M10 7h28a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H21l-8.5 6.5V32H10a5 5 0 0 1-5-5V12a5 5 0 0 1 5-5z" fill="url(#{p}gold)"/>' +
      '<path d="M9 10.5c.6-.7 1.5-1 2.5-1h24" stroke="#fff" stroke-width="1.4" stroke-linecap="round" fill="none" opacity="0.45"/>' +
      '<rect x="12" y="15" width="23" height="3" rx="1.5" fill="#fff" opacity="0.92"/>' +
      '<rect x="12" y="21.5" width="15" height="3" rx="1.5" fill="#fff" opacity="0.92"/>',
  ),
  lock: doc(
    SHADOW_DEF +
      linear('steel', '#dde4e8', '#7b8991', 1, 0) +
      linear('gold', '#f6d688', '#b38b38') +
      '<radialGradient id="{p}hole" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#34474f"/><stop offset="1" stop-color="#111d22"/></radialGradient>',
    shadow(24, 43, 16, 2.4) +
      '<path d="M15.5 21v-5.5a8.5 8.5 0 0 1 17 0V21" stroke="url(#{p}steel)" stroke-width="4.6" stroke-linecap="round" fill="none"/>' +
      '<rect x="10" y="20" width="28" height="21" rx="5" fill="url(#{p}gold)"/>' +
      '<rect x="12.5" y="22" width="23" height="2.4" rx="1.2" fill="#fff" opacity="0.4"/>' +
      '<circle cx="24" cy="29.5" r="3.2" fill="url(#{p}hole)"/>' +
      '<rect x="22.6" y="30.5" width="2.8" height="6" rx="1.3" fill="url(#{p}hole)"/>',
  ),
  battery: doc(
    SHADOW_DEF +
      linear('case', '#ffffff', '#d9e2e7') +
      linear('charge', '#4fd39a', '#0f8d69') +
      linear('cap', '#b6c4cb', '#84959d'),
    shadow(23, 41, 18, 2.4) +
      '<rect x="39" y="20" width="4.5" height="9" rx="1.6" fill="url(#{p}cap)"/>' +
      '<rect x="5" y="14.5" width="34.5" height="20" rx="4.5" fill="url(#{p}case)" stroke="#9fb0b8" stroke-width="1.6"/>' +
      '<rect x="8.5" y="18" width="22" height="13" rx="2.2" fill="url(#{p}charge)"/>' +
      '<rect x="10" y="19.3" width="19" height="2.2" rx="1.1" fill="#fff" opacity="0.35"/>' +
      '<path d="M21.5 16.8 15 25.4h5.3l-2 6.8 7.5-9.8h-5.4z" fill="#fff" stroke="#0f8d69" stroke-width="0.5" stroke-linejoin="round"/>',
  ),
  bellOff: doc(
    SHADOW_DEF + linear('gold', '#f6d688', '#b38b38') + linear('knob', '#d8b463', '#9f7c2f'),
    shadow(24, 42.5, 15, 2.3) +
      '<circle cx="24" cy="7.6" r="2.4" fill="url(#{p}knob)"/>' +
      '<path d="M24 8.5c-6.4 0-11 5-11 11.2v6.8l-3.6 5.2h29.2L35 26.5v-6.8c0-6.2-4.6-11.2-11-11.2z" fill="url(#{p}gold)"/>' +
      '<path d="M16.8 20c.3-3.5 2.5-6.2 5.8-7" stroke="#fff" stroke-width="1.6" stroke-linecap="round" fill="none" opacity="0.45"/>' +
      '<path d="M20.5 34a3.5 3.5 0 0 0 7 0z" fill="url(#{p}knob)"/>' +
      '<path d="M10 9.5 38 38" stroke="#fff" stroke-width="6.6" stroke-linecap="round"/>' +
      '<path d="M10 9.5 38 38" stroke="#d8352b" stroke-width="3.8" stroke-linecap="round"/>',
  ),
  map: doc(
    SHADOW_DEF +
      linear('left', '#d3efd9', '#a9dcb6') +
      linear('mid', '#f4faf6', '#dcebe2') +
      linear('right', '#deedf9', '#b4d4ee') +
      linear('red', '#ff7468', '#c22a22', 0.3, 1),
    shadow(24, 43, 19, 2.4) +
      '<path d="M5 11.5 17 7v30L5 41.5z" fill="url(#{p}left)"/>' +
      '<path d="M17 7l14 4.5v30L17 37z" fill="url(#{p}mid)"/>' +
      '<path d="M31 11.5 43 7v30l-12 4.5z" fill="url(#{p}right)"/>' +
      '<path d="M19 12c4-1 7 1 8 4s-1 6-5 6-5-3-5-6z" fill="#8fd3a2"/>' +
      '<path d="M33 27c3-2 7-2 8 0v8l-8 3.2c-2-3-3-8 0-11.2z" fill="#7fb8e6"/>' +
      '<path d="M5 31c5-3 9-3 12-1s8 3 14-1 9-4 12-4" stroke="#f4c53b" stroke-width="2.6" fill="none"/>' +
      '<path d="M9 22c4-3 8-1 11 2s7 2 10-2 5-6 6-8" stroke="#2f7fd1" stroke-width="1.5" stroke-dasharray="2 1.8" stroke-linecap="round" fill="none"/>' +
      '<path d="M17 7v30M31 11.5v30" stroke="#0b1f26" stroke-width="0.6" opacity="0.15"/>' +
      '<path d="M36.5 6.5c-2.6 0-4.5 1.9-4.5 4.4 0 3.2 4.5 7.6 4.5 7.6s4.5-4.4 4.5-7.6c0-2.5-1.9-4.4-4.5-4.4z" fill="url(#{p}red)"/>' +
      '<circle cx="36.5" cy="10.9" r="1.6" fill="#fff"/>',
  ),
  camera: doc(
    SHADOW_DEF +
      linear('body', '#44555d', '#1a252b') +
      '<radialGradient id="{p}lens" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#8fd0ff"/><stop offset="0.6" stop-color="#2f7fd1"/><stop offset="1" stop-color="#123e70"/></radialGradient>',
    shadow(24, 42.5, 18, 2.4) +
      '<path d="M16 14.5l2.6-4.3c.3-.5.8-.7 1.3-.7h8.2c.5 0 1 .2 1.3.7l2.6 4.3z" fill="#2c3a41"/>' +
      '<rect x="5" y="14" width="38" height="25" rx="5" fill="url(#{p}body)"/>' +
      '<rect x="7" y="15.6" width="34" height="2" rx="1" fill="#fff" opacity="0.12"/>' +
      '<circle cx="24" cy="27" r="9.2" fill="#0f181c" stroke="#5b6d75" stroke-width="1.8"/>' +
      '<circle cx="24" cy="27" r="6.2" fill="url(#{p}lens)"/>' +
      '<circle cx="21.8" cy="24.6" r="1.8" fill="#fff" opacity="0.75"/>' +
      '<rect x="33" y="17.5" width="6.5" height="3.6" rx="1" fill="#ffd84d"/>' +
      '<circle cx="10.5" cy="19.5" r="1.7" fill="#e53935"/>',
  ),
  chat: doc(
    SHADOW_DEF + linear('green', '#2cc29c', '#078066') + linear('white', '#ffffff', '#e3eaee'),
    shadow(27, 44, 17, 2.2) +
      '<path d="M8 6h20a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H16l-6.5 5.5V26H8a5 5 0 0 1-5-5V11a5 5 0 0 1 5-5z" fill="url(#{p}green)"/>' +
      '<path d="M7 9.5c.5-.6 1.2-.9 2-.9h16" stroke="#fff" stroke-width="1.3" stroke-linecap="round" fill="none" opacity="0.4"/>' +
      '<path d="M20 17h20a5 5 0 0 1 5 5v9a5 5 0 0 1-5 5h-1.5v5.5L32 36H20a5 5 0 0 1-5-5v-9a5 5 0 0 1 5-5z" fill="url(#{p}white)" stroke="#cfdae0" stroke-width="0.8"/>' +
      '<circle cx="24" cy="26.5" r="1.9" fill="#9aabb2"/><circle cx="30" cy="26.5" r="1.9" fill="#9aabb2"/>' +
      '<circle cx="36" cy="26.5" r="1.9" fill="#9aabb2"/>',
  ),
  flag: doc(
    SHADOW_DEF +
      linear('pole', '#d3dadf', '#7c8a91', 1, 0) +
      linear('red', '#ff6558', '#c0261e', 0.2, 1) +
      radial('knob', '#fbe4a4', '#b38b38'),
    shadow(19, 43, 12, 2.2) +
      '<rect x="10" y="8" width="3" height="34.5" rx="1.5" fill="url(#{p}pole)"/>' +
      '<circle cx="11.5" cy="7" r="2.8" fill="url(#{p}knob)"/>' +
      '<path d="M13 10.5c6-3 11 3 17 0 4-2 7-1.8 10-.8V27c-3-1-6-1.2-10 .8-6 3-11-3-17 0z" fill="url(#{p}red)"/>' +
      '<path d="M15 13.5c4.5-1.5 8.5 2.2 13 .8" stroke="#fff" stroke-width="1.4" stroke-linecap="round" fill="none" opacity="0.4"/>' +
      '<path d="M13 24c6-2.4 11 3 17 .3 4-1.8 7-1.6 10-.6V27c-3-1-6-1.2-10 .8-6 3-11-3-17 0z" fill="#000" opacity="0.12"/>',
  ),
  receipt: doc(
    SHADOW_DEF + linear('paper', '#ffffff', '#e7edf0') + radial('coin', '#fbe4a4', '#b38b38'),
    shadow(24, 43.5, 15, 2.3) +
      '<path d="M11 5h24v34l-3 2.4-3-2.4-3 2.4-3-2.4-3 2.4-3-2.4-3 2.4-3-2.4-3 2.4z" fill="url(#{p}paper)" stroke="#d2dce1" stroke-width="0.8" stroke-linejoin="round"/>' +
      '<rect x="15" y="10" width="16" height="2.2" rx="1.1" fill="#9aabb2"/>' +
      '<rect x="15" y="15.5" width="11" height="1.8" rx="0.9" fill="#c3ced3"/>' +
      '<rect x="15" y="20" width="14" height="1.8" rx="0.9" fill="#c3ced3"/>' +
      '<path d="M15 26h16" stroke="#9aabb2" stroke-width="1" stroke-dasharray="2 1.6"/>' +
      '<rect x="15" y="29.5" width="9" height="2.6" rx="1.3" fill="#16313b"/>' +
      '<circle cx="35" cy="34" r="7.2" fill="url(#{p}coin)" stroke="#a8832f" stroke-width="0.9"/>' +
      '<circle cx="35" cy="34" r="4.6" fill="none" stroke="#fff3c9" stroke-width="0.9"/>' +
      '<path d="M31.5 31.2a4.6 4.6 0 0 1 3-1.8" stroke="#fff" stroke-width="1.2" stroke-linecap="round" fill="none" opacity="0.7"/>',
  ),
  calendar: doc(
    SHADOW_DEF +
      linear('page', '#ffffff', '#e7edf0') +
      linear('red', '#ff6558', '#c62a22') +
      linear('ring', '#dfe6ea', '#7c8a91', 1, 0),
    shadow(24, 43, 17, 2.3) +
      '<rect x="7" y="9" width="34" height="32" rx="4" fill="url(#{p}page)" stroke="#d2dce1" stroke-width="0.8"/>' +
      '<path d="M7 13a4 4 0 0 1 4-4h26a4 4 0 0 1 4 4v5H7z" fill="url(#{p}red)"/>' +
      '<path d="M10 12.5h28" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.35"/>' +
      '<rect x="15" y="5" width="3.4" height="8" rx="1.7" fill="url(#{p}ring)"/>' +
      '<rect x="29.6" y="5" width="3.4" height="8" rx="1.7" fill="url(#{p}ring)"/>' +
      '<path d="M11 22h4v3.4h-4zM16.5 22h4v3.4h-4zM22 22h4v3.4h-4zM27.5 22h4v3.4h-4zM33 22h4v3.4h-4z' +
      'M11 28h4v3.4h-4zM16.5 28h4v3.4h-4zM27.5 28h4v3.4h-4zM33 28h4v3.4h-4zM11 34h4v3.4h-4zM16.5 34h4v3.4h-4zM22 34h4v3.4h-4z" fill="#dbe3e7"/>' +
      '<rect x="22" y="28" width="4" height="3.4" rx="0.6" fill="#12946f"/>',
  ),
  document: doc(
    SHADOW_DEF + linear('paper', '#ffffff', '#e7edf0') + linear('red', '#ff6558', '#c62a22', 1, 0),
    shadow(24, 44, 15, 2.3) +
      '<path d="M12 4.5h17l10 10V40a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V7.5a3 3 0 0 1 3-3z" fill="url(#{p}paper)" stroke="#d2dce1" stroke-width="0.8"/>' +
      '<path d="M29 4.5v7a3 3 0 0 0 3 3h7z" fill="#d9e2e7"/>' +
      '<rect x="13.5" y="11" width="11" height="2" rx="1" fill="#b3c0c6"/>' +
      '<rect x="13.5" y="17" width="21" height="2" rx="1" fill="#c9d3d8"/>' +
      '<rect x="13.5" y="22" width="18" height="2" rx="1" fill="#c9d3d8"/>' +
      '<rect x="9" y="28" width="30" height="7" fill="url(#{p}red)"/>' +
      '<rect x="13.5" y="30.6" width="13" height="1.8" rx="0.9" fill="#fff" opacity="0.85"/>' +
      '<rect x="13.5" y="38" width="12" height="2" rx="1" fill="#c9d3d8"/>',
  ),
  photos: doc(
    SHADOW_DEF +
      linear('sky', '#a9d9ff', '#e6f5ff') +
      linear('hill', '#5fd08a', '#1f9358') +
      linear('paper', '#ffffff', '#eef2f4'),
    shadow(23, 43, 17, 2.3) +
      '<g transform="rotate(9 27 19)"><rect x="12" y="6" width="29" height="25" rx="2.5" fill="url(#{p}paper)" stroke="#d2dce1" stroke-width="0.8"/>' +
      '<rect x="15" y="9" width="23" height="16" rx="1.2" fill="#dbe6ec"/></g>' +
      '<g transform="rotate(-5 22 27)"><rect x="6" y="14" width="31" height="26" rx="2.5" fill="url(#{p}paper)" stroke="#d2dce1" stroke-width="0.8"/>' +
      '<rect x="9" y="17" width="25" height="17" rx="1.2" fill="url(#{p}sky)"/>' +
      '<circle cx="28.5" cy="21.5" r="2.7" fill="#ffcf4a"/>' +
      '<path d="M9 29.5c3.6-4.2 7.8-4.2 11.5-.4 3.6-3.2 8.8-3.6 13.5.4V33a1.2 1.2 0 0 1-1.2 1H10.2A1.2 1.2 0 0 1 9 33z" fill="url(#{p}hill)"/>' +
      '<path d="M10 20.5l4-3" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.6"/></g>',
  ),
} satisfies Record<string, string>;
