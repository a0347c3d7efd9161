// Multi-colour drawings on a 48 x 48 view box. "{p}" stands before every identifier and is replaced
// by a per-instance prefix, so two icons on one screen never share gradients.

const SHADOW_DEF =
  '<radialGradient id="{p}sh" cx="0.5" cy="0.5" r="0.5">' +
  '<stop offset="0" stop-color="#0b1f26" stop-opacity="0.32"/>' +
  '<stop offset="1" stop-color="#0b1f26" stop-opacity="0"/></radialGradient>';

function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#{p}sh)"/>`;
}

function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="{p}${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

function radial(id: string, from: string, to: string, cx = 0.35, cy = 0.3): string {
  return (
    `<radialGradient id="{p}${id}" cx="${cx}" cy="${cy}" r="0.75">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`
  );
}

function doc(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><defs>${defs}</defs>${body}</svg>`;
}

export const REAL_ICONS = {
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
  phone: doc(
    SHADOW_DEF +
      '<radialGradient id="{p}disc" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#3fd09d"/><stop offset="1" stop-color="#077a63"/></radialGradient>',
    shadow(24, 42.5, 14, 2.4) +
      '<circle cx="24" cy="23" r="17" fill="url(#{p}disc)"/>' +
      '<path d="M12 17.5a12.5 12.5 0 0 1 8-9" stroke="#fff" stroke-width="2" stroke-linecap="round" fill="none" opacity="0.35"/>' +
      '<path d="M17 14h3.5l2 5-2.6 1.8a13 13 0 0 0 6.8 6.8l1.8-2.6 5 2v3.5a2.2 2.2 0 0 1-2.4 2.2A19 19 0 0 1 14.8 16.4 2.2 2.2 0 0 1 17 14z" fill="#fff"/>',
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

export type RealIconName = keyof typeof REAL_ICONS;

export const REAL_ICON_NAMES = Object.keys(REAL_ICONS) as RealIconName[];
