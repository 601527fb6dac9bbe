/**
 * The app's own colours. Both themes carry them as palette entries with the same values, so `sx`
 * reads them by name ("brand.main") and the plain stylesheets as CSS variables
 * ("var(--mui-palette-brand-main)"). Most are drawn on the app's own bars and white boxes, which
 * look the same in either theme.
 */
export const appPalette = {
  brand: {
    /** The bars, titles and buttons of the app. */
    main: '#02225B',
    /** The picker's and the menu's title bars. */
    night: '#0E2A47',
    /** Labels and the info icons. */
    blue: '#3E739A',
    /** The tenant screen's title and the start of the title gradient. */
    sky: '#009EC5',
    /** Body text of the first screens. */
    ink: '#323345',
    /** The first screens' field icons. */
    iconInk: '#626061',
    /** The first screens' top wave. */
    mist: '#DAD0D3',
    /** The lower edge colour of the floor's background picture. */
    wine: '#39080C',
    /** The floor's selected room tab. */
    tab: '#3F51B5',
    /** The settings sheet's actions. */
    sheet: '#007AFF',
  },
  /** The kitchen's states of an order row. */
  status: {
    inProgress: '#FF9800',
    ready: '#4CAF50',
    served: '#2196F3',
    completed: '#009688',
    cancelled: '#F44336',
  },
  /**
   * The table cards, one per state: the states' own hues in shades dark enough for the cards'
   * white texts (green 800, red 700, a dark amber, blue 700, grey 600, grey 800, blue grey 600).
   */
  table: {
    available: '#2E7D32',
    occupied: '#D32F2F',
    pendingPayment: '#A36600',
    reserved: '#1976D2',
    dirty: '#757575',
    outOfService: '#424242',
    unknown: '#546E7A',
  },
  /** The row tools and the send button (green 800: white on it can be read). */
  tool: {
    add: '#2E7D32',
    remove: '#F44336',
    note: '#FF9800',
    extra: '#2196F3',
    sendHover: '#1B5E20',
    held: '#2E7D32',
    flash: '#2196F3',
    sortBadge: '#B3E5FC',
    noteStrip: '#FFF9C4',
    /** The count on an editor action. */
    badge: '#F44336',
    /** The mark of a row the backend holds already. */
    sent: '#00695C',
    sentBackground: '#E0F2F1',
    /** What the next send adds, and the picker's count of a product in the order. */
    pending: '#BF360C',
    pendingBackground: '#FFF3E0',
  },
  /** The category strip: a faint circle, the selected white one, its name tag and the extras count. */
  strip: {
    circle: 'rgba(255, 255, 255, 0.15)',
    selected: '#FFFFFF',
    tag: '#02225B',
    extra: '#FF9800',
  },
  /** Texts and veils on a light box, in either theme (the toolkit's light look). */
  onLight: {
    text: 'rgba(0, 0, 0, 0.87)',
    icon: 'rgba(0, 0, 0, 0.54)',
    disabled: 'rgba(0, 0, 0, 0.26)',
    press: 'rgba(0, 0, 0, 0.12)',
    hover: 'rgba(0, 0, 0, 0.04)',
    infoPress: 'rgba(62, 115, 154, 0.24)',
    shade: 'rgba(0, 0, 0, 0.2)',
    sheetLine: 'rgba(60, 60, 67, 0.29)',
    sheetGroup: 'rgba(249, 249, 249, 0.96)',
    sheetText: '#8F8F8F',
  },
  /** Texts and veils on the app's dark bars and coloured cards. */
  onDark: {
    text: '#FFFFFF',
    secondary: 'rgba(255, 255, 255, 0.7)',
    hint: 'rgba(255, 255, 255, 0.6)',
    faint: 'rgba(255, 255, 255, 0.54)',
    press: 'rgba(255, 255, 255, 0.24)',
    hover: 'rgba(255, 255, 255, 0.08)',
    veil: 'rgba(255, 255, 255, 0.3)',
    /** The order's and the state's small texts on a table card. */
    card: 'rgba(255, 255, 255, 0.87)',
  },
  /** The loading masks. */
  mask: {
    overlay: 'rgba(0, 0, 0, 0.3)',
    box: 'rgba(0, 0, 0, 0.7)',
    indicatorBox: 'rgba(0, 0, 0, 0.8)',
    /** The editor's section title cards, over the background picture. */
    sectionCard: 'rgba(112, 128, 144, 0.9)',
  },
  /** A failed load's banner, the delete actions and the debug screens' links. */
  alert: {
    background: '#FFEBEE',
    text: '#B71C1C',
    hover: '#8E1616',
    danger: '#D32F2F',
    link: '#1976D2',
  },
  /** The menu's allergen and feature chips. */
  chip: {
    allergenBackground: '#FFEBEE',
    allergenBorder: '#EF9A9A',
    allergenText: '#C62828',
    featureBackground: '#E8F5E9',
    featureBorder: '#A5D6A7',
    featureText: '#2E7D32',
  },
  /** The drawer's information icons. */
  drawer: { version: '#F9A825', package: '#2E7D32', tenant: '#1E88E5' },
  /** The text field's underline. */
  field: { idle: '#F6F6F6', focused: '#797C82' },
} as const;

/** The toasts' colours: they travel with each notice, so they stay plain values. */
export const noticeColours = {
  info: '#BBDEFB',
  plain: '#E0E0E0',
  clipboard: '#FFF176',
  clipboardBorder: '#F9A825',
  white: '#FFFFFF',
  border: '#424242',
} as const;

type AppPalette = typeof appPalette;
type Widen<T> = { [K in keyof T]: string };

declare module '@mui/material/styles' {
  interface Palette {
    brand: Widen<AppPalette['brand']>;
    status: Widen<AppPalette['status']>;
    table: Widen<AppPalette['table']>;
    tool: Widen<AppPalette['tool']>;
    strip: Widen<AppPalette['strip']>;
    onLight: Widen<AppPalette['onLight']>;
    onDark: Widen<AppPalette['onDark']>;
    mask: Widen<AppPalette['mask']>;
    alert: Widen<AppPalette['alert']>;
    chip: Widen<AppPalette['chip']>;
    drawer: Widen<AppPalette['drawer']>;
    field: Widen<AppPalette['field']>;
  }
  interface PaletteOptions {
    brand?: Widen<AppPalette['brand']>;
    status?: Widen<AppPalette['status']>;
    table?: Widen<AppPalette['table']>;
    tool?: Widen<AppPalette['tool']>;
    strip?: Widen<AppPalette['strip']>;
    onLight?: Widen<AppPalette['onLight']>;
    onDark?: Widen<AppPalette['onDark']>;
    mask?: Widen<AppPalette['mask']>;
    alert?: Widen<AppPalette['alert']>;
    chip?: Widen<AppPalette['chip']>;
    drawer?: Widen<AppPalette['drawer']>;
    field?: Widen<AppPalette['field']>;
  }
}

/**
 * A palette entry as a CSS value, for the places `sx` does not reach (inline styles, text styles
 * handed to a field): "brand.main" gives "var(--mui-palette-brand-main)".
 */
export function paletteVar(name: string): string {
  return `var(--mui-palette-${name.replaceAll('.', '-')})`;
}
