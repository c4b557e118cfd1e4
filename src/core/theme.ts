/**
 * The app's colours, type sizes, insets and corner radii, under the names of what they are for. Views
 * take their values from here instead of typing them out, so one look is changed in one place.
 *
 * Plain constants, no context: a style sheet is built once when its module loads, and the toolkit below
 * the screens needs the same values as the screens. Nothing of ours is imported, so every layer above
 * may use it.
 */

// The violets, ambers, reds and green the roles below are drawn from, lightest first. Kept private so
// that a view names the role it means ("accent"), not the shade that happens to serve it.
const violet = {
  300: '#c4b5fd',
  400: '#a78bfa',
  600: '#7c3aed',
  700: '#6d28d9',
  800: '#5b21b6',
} as const;
const amber = { 200: '#fde68a', 400: '#fbbf24', 500: '#f59e0b' } as const;
const red = { 200: '#fecaca', 400: '#f87171' } as const;
const green400 = '#4ade80';
const white = '#fff';
const nearBlack = '#0b0614';

export const colors = {
  // Grounds, darkest first. The startup ground is a shade darker than the app's: the screens drawn before
  // and instead of the shell share it, so none of them flashes another.
  playerBackground: '#000',
  // The player draws over moving pictures: veils of black and white at a few strengths, and the live red.
  playerVeilLight: 'rgba(0, 0, 0, 0.45)',
  playerVeil: 'rgba(0, 0, 0, 0.55)',
  playerVeilStrong: 'rgba(0, 0, 0, 0.62)',
  playerVeilDense: 'rgba(0, 0, 0, 0.7)',
  playerTrack: 'rgba(255, 255, 255, 0.26)',
  playerTextFaint: 'rgba(255, 255, 255, 0.55)',
  playerTextSoft: 'rgba(255, 255, 255, 0.7)',
  liveRed: '#ef4444',
  liveRedSoft: '#fca5a5',
  liveRedWash: 'rgba(239, 68, 68, 0.22)',
  startupBackground: '#07040d',
  background: nearBlack,
  /** The framed dialogs (the modal panel) and the recovery panels. */
  panel: '#120b1f',
  /** The dialogs drawn without the modal panel's frame: a shade lighter than `panel`. */
  sheet: '#150d24',
  /** Buttons, rows, chips and fields at rest. */
  surface: '#1a1028',
  /** A box button with focus: a hair darker than `surface`, its accent border carries the focus. */
  surfaceFocusedButton: '#1a0f2e',
  /** A row or field with focus, and a row's press colour. */
  surfaceFocused: '#2a1a47',
  /** The frame of the modal panel, and of a field at rest. */
  outline: '#3b2a5c',
  /** The frame of a sheet and of its fields: a shade darker than `outline`. */
  outlineSoft: '#2e1f4d',
  /** Behind the modal panel. */
  scrim: 'rgba(4,2,10,0.78)',
  /** Behind a sheet: the same near black as `scrim`, at three densities. */
  sheetScrim: 'rgba(3, 2, 8, 0.78)',
  /** The lighter veil behind the live options panel, whose opacity follows the panel's slide. */
  optionsScrim: 'rgba(3, 1, 10, 0.55)',
  sheetScrimDark: 'rgba(3, 2, 8, 0.85)',
  sheetScrimDarker: 'rgba(3, 2, 8, 0.9)',
  /** The white a QR code needs around it to be read. */
  qrPaper: white,

  // Text, brightest first.
  text: white,
  /** Running text; `textBodySoft` is its slightly greyer twin on the recovery panel. */
  textBody: '#e9e3ff',
  textBodySoft: '#e9e3f5',
  /** Descriptions, details and labels at rest. */
  textSecondary: violet[300],
  /** Notes and placeholders; `textMutedGrey` is its slightly greyer twin under the loading screen. */
  textMuted: '#8f7ab5',
  textMutedGrey: '#8b7aa8',
  /** One step dimmer than `textMuted`: idle icons, field labels, small print. */
  textFaint: '#7c6a9a',
  /** Text and icons on a white focus fill. */
  textOnLight: nearBlack,

  // Focus and selection.
  accent: violet[400],
  /** The lighter accent: the border of a focused selected button, disclosure chevrons. */
  accentSoft: violet[300],
  /** A box button's press colour. */
  accentPress: violet[600],
  /** `accentPress` at 28%: a selected list entry, the active rail entry. */
  accentTint: 'rgba(124,58,237,0.28)',
  /** The accent at 14% and 22%: a back button's ground, the active entry of the bottom bar. */
  accentWash: 'rgba(167, 139, 250, 0.14)',
  accentWashStrong: 'rgba(167, 139, 250, 0.22)',
  selected: violet[800],
  /** A selected button with focus, one step lighter than `selected`; also the primary action's fill. */
  selectedFocused: violet[700],
  primary: violet[700],
  /** The white fill that marks focus on list entries and the rail; what lies on it is `textOnLight`. */
  focusFill: white,
  /** The white border that marks focus where a fill would hide what it frames. */
  focusBorder: white,

  // States.
  danger: red[400],
  /** The heart of a favourite: the badge on a poster, the icon of a detail page's favourite button. */
  favorite: red[400],
  dangerGround: '#3b0f14',
  dangerText: red[200],
  /** Locks, the "new" badge and the PIN's reset warning. */
  warning: amber[400],
  /** The deeper amber of the playlist-trouble panels and banner, with its grounds and frames. */
  warningStrong: amber[500],
  warningGround: '#3a2606',
  warningText: amber[200],
  warningTint: 'rgba(245,158,11,0.14)',
  warningBorder: 'rgba(245,158,11,0.45)',
  warningBorderStrong: 'rgba(245,158,11,0.55)',
  success: green400,

  // The TV navigation rail: a ground a shade off `background`, lighter while it is widened, and its
  // edge, the accent at 12% and 40%.
  rail: '#0c0716',
  railExpanded: '#150d26',
  railEdge: 'rgba(167,139,250,0.12)',
  railEdgeExpanded: 'rgba(167,139,250,0.4)',
  /** The shade beside the widened rail: `railExpanded` at 90%, fading to nothing. */
  railShade: 'rgba(21,13,38,0.9)',
  railShadeClear: 'rgba(21,13,38,0)',
  /** The bottom bar of the touch layouts: `sheet` at 96%. */
  bar: 'rgba(21, 13, 36, 0.96)',

  // The search field's white-on-dark tones.
  fieldPlaceholder: 'rgba(255,255,255,0.48)',
  fieldIcon: 'rgba(255,255,255,0.62)',
  fieldPress: 'rgba(255,255,255,0.2)',
  fieldClear: 'rgba(255,255,255,0.12)',
  fieldClearPress: 'rgba(255,255,255,0.3)',

  // The movies and series screens: the grounds under posters and backdrops, darkest first, and what lies
  // over pictures so that text stays readable on any of them.
  pageDeep: '#06030f',
  backdropGround: '#07030f',
  /** `backdropGround` at the densities of the backdrop's two fades. */
  backdropShade: 'rgba(7,3,15,0.55)',
  backdropShadeStrong: 'rgba(7,3,15,0.6)',
  backdropClear: 'rgba(7,3,15,0)',
  heroGround: '#0d0820',
  /** The dark violet in the middle of the detail pages' fade, at 85%. */
  heroShade: 'rgba(26,12,54,0.85)',
  heroClear: 'rgba(6,3,15,0)',
  /** A phone card's press colour, and the band under its title. */
  cardPress: '#2d1f4a',
  cardBand: 'rgba(6,3,15,0.82)',
  /** A poster without a picture, and the same with focus. */
  posterBlank: '#1d1230',
  posterBlankFocused: '#2b1c45',
  /** The small badges laid over posters (rating, heart). */
  pictureBadge: 'rgba(0,0,0,0.6)',
  textShadow: 'rgba(0,0,0,0.75)',
  /** An unfilled rating star. */
  starIdle: '#4b3d6e',
  /** A watched episode's frame and ground. */
  watchedBorder: 'rgba(167,139,250,0.55)',
  watchedGround: 'rgba(124,58,237,0.16)',
  transparent: 'transparent',
} as const;

/** A size that grows on a TV: `tv` there, `other` on phones, tablets and desktop browsers. */
export interface TvSized {
  readonly tv: number;
  readonly other: number;
}

/** Type sizes that grow on a TV; a view picks one with the platform's TV flag. */
export const tvTypeSizes = {
  /** The heading of a full-screen panel. */
  panelTitle: { tv: 26, other: 20 },
  dialogTitle: { tv: 24, other: 19 },
  /** A name or filter text that stands out from the text around it. */
  lead: { tv: 18, other: 15 },
  /** Button labels, subtitles, details. */
  label: { tv: 17, other: 14 },
  /** A message or warning in a dialog. */
  notice: { tv: 16, other: 14 },
  body: { tv: 16, other: 13 },
  hint: { tv: 15, other: 13 },
} as const satisfies Record<string, TvSized>;

/** Type sizes that are the same on every device. */
export const typeSizes = {
  title: 24,
  dialogTitle: 20,
  heading: 18,
  body: 15,
  note: 14,
  caption: 13,
} as const;

/** The inner space of the common frames. */
export const insets = {
  /** Full-screen pages and their panels. */
  page: 24,
  /** A section screen's content, and a dialog's panel. */
  content: 20,
  /** Left and right inside a button. */
  control: 16,
  /** Between the buttons of a row. */
  buttonGap: 10,
} as const;

export const radii = {
  /** List entries and small badges. */
  small: 6,
  /** Buttons, rows, chips, fields, QR frames. */
  control: 8,
  banner: 12,
  /** The icon badge of a panel. */
  badge: 14,
  panel: 16,
  sheet: 18,
} as const;
