// The one palette of the app: solid colours, the frosted-glass layer, spacing steps, corner radii and type.
export const colors = {
  bg: '#f6f8f6',
  surface: '#ffffff',
  text: '#19313b',
  textMuted: '#51656d',
  border: '#dce5e0',
  borderStrong: '#b9c9c1',
  brand: '#16313b',
  primary: '#087c68',
  onPrimary: '#ffffff',
  successBg: '#e2f1eb',
  successText: '#066454',
  danger: '#b3261e',
  dangerBg: '#fbe9e7',
  stepDone: '#c2a15b',
  stepTodo: 'rgba(22,49,59,0.12)',
  subtle: '#eef3f0',
  map: '#e9efec',
  gold: '#c2a15b',
  warnBg: '#fbf3e1',
  warnText: '#7a5200',
  amberBg: '#fbf0d6',
  amberText: '#7a4b00',
  chipText: '#3e535b',
  located: '#10a37f',
} as const;

export const glass = {
  washTop: '#eef5f3',
  washMid: '#f6f3ec',
  washBottom: '#ecf1f4',
  card: 'rgba(255,255,255,0.64)',
  cardStrong: 'rgba(255,255,255,0.82)',
  edge: 'rgba(255,255,255,0.95)',
  hairline: 'rgba(22,49,59,0.08)',
  ink: '#14262e',
  muted: '#5f7178',
  gold: '#8a6d2c',
  goldEdge: 'rgba(194,161,91,0.55)',
  track: 'rgba(22,49,59,0.12)',
  dangerEdge: 'rgba(179,38,30,0.3)',
  bar: 'rgba(255,255,255,0.8)',
  input: 'rgba(255,255,255,0.88)',
  inputEdge: 'rgba(22,49,59,0.16)',
  // Dims the screen under a bottom sheet.
  scrim: 'rgba(22,49,59,0.42)',
  frost: 'rgba(255,255,255,0.7)',
  frostSoft: 'rgba(255,255,255,0.75)',
  frostStrong: 'rgba(255,255,255,0.9)',
  onPrimaryMuted: 'rgba(255,255,255,0.86)',
  glow: 'rgba(255,255,255,0.12)',
  primaryEdge: 'rgba(8,124,104,0.35)',
  primaryEdgeSoft: 'rgba(8,124,104,0.18)',
  dangerEdgeSoft: 'rgba(179,38,30,0.18)',
  dangerEdgeStrong: 'rgba(179,38,30,0.45)',
  chipFill: 'rgba(22,49,59,0.07)',
  choiceIdle: 'rgba(22,49,59,0.06)',
  pressed: 'rgba(22,49,59,0.04)',
  rippleLight: 'rgba(255,255,255,0.25)',
  ripplePrimary: 'rgba(8,124,104,0.15)',
  rippleDark: 'rgba(0,0,0,0.08)',
  rippleInk: 'rgba(22,49,59,0.08)',
  rippleDanger: 'rgba(179,38,30,0.12)',
  // The three soft patches of colour behind every screen.
  patchMint: '#9fe3d1',
  patchSky: '#bcd3ee',
  patchSand: '#f3dca6',
} as const;

// There is deliberately no step 7.
export const space = {
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
} as const;

export const radius = {
  xs: 7,
  sm: 10,
  choice: 11,
  md: 12,
  control: 14,
  lg: 16,
  tile: 18,
  xl: 20,
  card: 22,
  sheet: 24,
  // Pills and circles: larger than half of any side, so the ends are fully round.
  round: 999,
} as const;

export type ColorName = keyof typeof colors;
export type GlassName = keyof typeof glass;
export type SpaceStep = keyof typeof space;

// The type scale: size, weight and line height of each kind of text. Colour comes from a tone.
export const typeScale = {
  title: { fontSize: 22, fontWeight: '800' },
  heading: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 23 },
  label: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 12.5, lineHeight: 18 },
  figure: { fontSize: 20, fontWeight: '800' },
} as const;

export const textTones = {
  default: colors.text,
  muted: glass.muted,
  ink: glass.ink,
  brand: colors.brand,
  gold: glass.gold,
  primary: colors.primary,
  onPrimary: colors.onPrimary,
  danger: colors.danger,
  success: colors.successText,
  warn: colors.warnText,
} as const;

export type TextVariant = keyof typeof typeScale;
export type TextTone = keyof typeof textTones;
