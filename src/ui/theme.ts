// The look shared by the screens: colours, the two fonts, text sizes, corner radii and spacing. Screens and
// controls take their values from here; each value is named once. Every layer of the app may import this
// module, so it imports nothing.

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
  /** No colour: a border kept for the layout only. */
  none: 'transparent',
  /** A confirming action: the start and send buttons of the ride panels. */
  go: '#5cb85c',
  /** A destructive action: deleting the account, a pass that ends. */
  stop: '#e73a3b',
  /** A control that cannot be pressed now, grey on light grey: its text, and its face. */
  inactiveText: '#979797',
  inactive: '#d8d8d8',
  /** The settings screen's save button while nothing changed. */
  saveUnchanged: '#777777',
  /** A send button while its message goes out. */
  sending: '#aaaaaa',
  /** Notes in place of a page that could not be shown. */
  notice: '#828282',
  /** Behind the message of a screen that failed to draw. */
  failureScreen: '#f2f2f2',
  /** The operator's bubbles in a support thread, and the control that takes a picture back. */
  operatorBubble: '#272727',
  removePicture: '#e76f6f',
  /** Darkening over the camera picture outside the scan frame. */
  scanShade: '#00000066',
  /** The top of the fade band over a ride panel, at full strength. */
  fade: '#000000',
  /** The scooter marker: its yellow disc, rim and glyph. */
  markerDisc: '#FFF000',
  markerInk: '#333333',
  /** The ring of the vehicle whose start panel is open. */
  markerChosenRim: '#000000',
  /** A group of vehicle markers: its dark disc, yellow rim and white count. */
  markerGroup: '#1c1c1c',
  markerGroupRim: '#FFF000',
  markerGroupText: '#ffffff',
  /** A label over the native map, and the dim plate behind it. */
  mapLabel: '#ffffff',
  mapLabelPlate: '#000000b3',
  /** The rider's own position on the web map. */
  ownPosition: '#1a73e8',
  /** Behind the local card frame's dialog. */
  dialogShade: '#00000022',
  /** A charging battery. */
  charging: '#59dc45',
  /** The parking sign. */
  parkingSign: '#074aff',
  /** The icon gallery of development builds. */
  galleryTile: '#f4f4f4',
  galleryTitle: '#111111',
  galleryCaption: '#666666',
  gallerySampleInk: '#1b1b1b',
  gallerySampleBlue: '#2f6fedcc',
  gallerySampleDisc: '#e2e2e2',
  gallerySampleRed: '#ff0000',
} as const;

/** The banner over the app, by its kind; `other` for a kind it does not know. */
export const bannerColors = {
  danger: '#d9363e',
  success: '#2e9e5b',
  warning: '#e0a000',
  info: '#2f6fdf',
  other: '#333333',
} as const;

/** The zones on the map and in its legend, by their type. */
export const zoneColors = {
  operational: '#f0d449',
  'no-access': '#ff0000',
  'speed-limit': '#78be20',
  'no-parking': '#800080',
} as const;

/** The base map's own colours: land, roads, labels, water, and the hues it is tinted with. */
export const mapColors = {
  land: '#f5f5f5',
  road: '#ffffff',
  roadLabel: '#666666',
  park: '#eeeeee',
  transitLine: '#6a6a6a',
  water: '#d8e6fe',
  administrativeHue: '#009aff',
  parkHue: '#00ff90',
} as const;

/** The scooter drawing of the loading screen. */
export const drawingColors = {
  ink: '#000000',
  accent: '#f0d449',
  road: '#b8b8b8',
} as const;

/** Marks of card brands and the platform pay button, in their makers' colours. */
export const brandColors = {
  mastercardRed: '#eb0015',
  mastercardYellow: '#f79f15',
  mastercardOrange: '#fe5f00',
  payWord: '#5f6368',
  payBlue: '#4285F4',
  payGreen: '#34A853',
  payYellow: '#FBBC04',
  payRed: '#EA4335',
} as const;

/** The payment and plan screens' own colours. */
export const paymentColors = {
  /** The picture of the linked card. */
  cardPanel: '#1c1c1e',
  cardNumber: '#d8d8d8',
  /** The balance's currency code and the grey descriptions of plain plan cards. */
  currency: colors.muted,
  divider: '#e6e6e6',
  /** A selected amount tile has a black border, the others a white one. */
  tileBorder: colors.white,
  tile: '#f4f4f4',
  /** The pay buttons while the busy flag is set: black at alpha 0x44. */
  payBusy: '#00000044',
  /** Plan cards by their place in the list. */
  planPlain: colors.white,
  planHighlighted: '#ececec',
  planDark: colors.black,
  planDarkBadgeBorder: '#444444',
  planPlainBadgeBorder: '#d8d8d8',
  planPlainText: '#777777',
  /** Status badges of the plan the rider holds. */
  paused: '#ff990b',
  active: colors.go,
  ending: colors.stop,
  /** The minutes badge of the plan page's header. */
  minutesBadge: '#fff000',
  /** The pills of minutes and unlocks left. */
  leftSome: '#95fea3',
  leftNone: '#ffb1c5',
  /** Footer buttons of the plan page while busy. */
  buttonDisabled: colors.inactive,
  buttonDisabledText: colors.inactiveText,
  screen: '#f5f5f5',
} as const;

/** The two fonts the shell loads before it draws. */
export const fonts = {
  regular: 'syne',
  bold: 'syne-bold',
  /** The platform's own font, for the bullets of a card number. */
  system: 'System',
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
