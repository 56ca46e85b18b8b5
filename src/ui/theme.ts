// The look shared by the screens: colours, the two fonts, text sizes, corner radii and spacing. Screens and
// controls take their values from here; each value is named once.

export const colors = {
  /** Text, the primary button, the focused code cell. */
  black: '#000000',
  /** Screens, sheets, text on dark backgrounds. */
  white: '#ffffff',
  /** Secondary text: subtitles, hints, the current operator account. */
  muted: '#8a8a8a',
  /** The version line under the sign-in screen. */
  faint: '#b0b0b0',
  /** Text of a country section header. */
  sectionText: '#555555',
  /** Descriptions in the map legend. */
  legendText: '#444444',
  /** Input fields and the phone prefix. */
  field: '#f1f1f1',
  /** Example text in the registration fields. */
  placeholder: '#a0a0a0',
  /** A code cell that does not have the focus, and its border. */
  cell: '#f6f6f6',
  cellBorder: '#d0d0d0',
  /** The operator account cards. */
  card: '#f4f4f4',
  /** Behind the loading animation, and a pressed city row. */
  mist: '#f2f2f2',
  /** Behind the map, and a pressed country row. */
  haze: '#f5f5f5',
  /** A country section header, a month band of the history lists. */
  section: '#eeeeee',
  /** Lines between the rows of a card. */
  divider: '#e0e0e0',
  /** The price of a trip that cost nothing. */
  free: '#408140',
  /** The discs of the route markers on a trip's map. */
  routeMarker: '#222222',
  /** A disabled primary button. */
  disabled: '#b5b5b5',
  /** The end-ride button while the ride ends. */
  busy: '#9e9e9e',
  /** The city chip over the map. */
  chip: '#000000aa',
  /** The agreement switch, on and off. */
  switchOn: '#31c859',
  switchOff: '#dadada',
  /** The dark title band of a bottom sheet. */
  sheetBand: '#111111',
  /** The close control on a sheet's title band. */
  sheetClose: '#fff',
  sheetCloseBackground: '#ffffff33',
  /** Behind a bottom sheet. */
  backdrop: '#00000077',
  /** The side menu. */
  menu: '#1c1c1e',
  menuMuted: '#a0a0a5',
  menuDivider: '#ffffff44',
  menuPass: '#fff000',
  menuPassDetail: '#b8ad00',
  menuLogout: '#F75A5A',
} as const;

/** The two fonts the shell loads before it draws. */
export const fonts = {
  regular: 'syne',
  bold: 'syne-bold',
} as const;

export const fontSizes = {
  tiny: 11,
  caption: 12,
  note: 13,
  small: 14,
  label: 15,
  body: 16,
  button: 17,
  large: 18,
  sheetTitle: 20,
  /** The first line of a trip row, the history tiles. */
  listTitle: 20,
  menuTitle: 22,
  title: 24,
  display: 26,
} as const;

export const radii = {
  swatch: 8,
  search: 10,
  field: 12,
  card: 16,
  /** The history's tiles and grouped cards, the trip detail's panel. */
  tile: 24,
  /** Top corners of bottom sheets, the side menu's open edge. */
  sheet: 25,
  /** Half the height of the primary button: a pill. */
  button: 27,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  section: 28,
} as const;

/** Height of the primary button and of the input fields. */
export const CONTROL_HEIGHT = 54;
