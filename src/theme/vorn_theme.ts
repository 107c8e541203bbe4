/** The palette shared by both themes. */
export const VornColors = {
  brandBlue: '#052FAD',
  brightBlue: '#2F5BEA',
  ink: '#0A0C10',
  errorRed: '#DC2626',
  amber: '#F59E0B',
  night: '#070D2B',
  deepNavy: '#0E1740',
  darkField: '#16215A',
  darkLine: '#1F2C6B',
  lightLine: '#E4E4E7',
  lightField: '#F1F1F3',
  lightPage: '#F6F6F7',
  white: '#FFFFFF',
  black: '#000000',
  /** Icon tint on dark panels (empty states, loader). */
  softBlue: '#7B9BFF',
  grey500: '#6B7280',
} as const;

/**
 * The browser tries these names from left to right and uses the first one it has, so the generic
 * `sans-serif` must stay last. Names with spaces keep their inner quotes because the string goes
 * into CSS as it stands.
 */
export const VORN_FONT_FAMILY =
  '"Codec Pro", "Inter", "Segoe UI", system-ui, -apple-system, Roboto, sans-serif';

export interface VornColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  /**
   * Not copied into `vars`, so style sheets cannot read it; both themes give it the same colour as
   * `outline`.
   */
  outlineVariant: string;
}

export interface VornTheme {
  brightness: 'light' | 'dark';
  scheme: VornColorScheme;
  line: string;
  field: string;
  background: string;
  surface: string;
  text: string;
  /** Every CSS custom property the components read, by name. */
  vars: Readonly<Record<string, string>>;
}

/**
 * Holds each member of `VornTheme` except `vars`, which `buildTheme` derives from the rest.
 */
interface ThemeInputs {
  brightness: 'light' | 'dark';
  line: string;
  field: string;
  background: string;
  surface: string;
  text: string;
  scheme: VornColorScheme;
}

/** `color` (#RRGGBB) at `opacity` (0..1) as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  // Drops the `#` and reads the rest as one number, then shifts and masks out a byte per channel:
  // '#2F5BEA' at 0.4 gives `rgba(47, 91, 234, 0.4)`. Six digits are required, as the short form
  // '#FFF' would come out as 0, 15, 255.
  const n = Number.parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function buildTheme(i: ThemeInputs): VornTheme {
  // Picks the values that the inputs do not carry, such as the hint, focus and switch colours.
  const dark = i.brightness === 'dark';
  const c = VornColors;
  // `--vorn-surface` comes from `i.surface`, not `i.scheme.surface`, so a builder has to pass the
  // same colour to both or the two will disagree.
  const vars: Record<string, string> = {
    '--vorn-font': VORN_FONT_FAMILY,
    '--vorn-primary': i.scheme.primary,
    '--vorn-on-primary': i.scheme.onPrimary,
    '--vorn-secondary': i.scheme.secondary,
    '--vorn-on-secondary': i.scheme.onSecondary,
    '--vorn-error': i.scheme.error,
    '--vorn-on-error': i.scheme.onError,
    '--vorn-surface': i.surface,
    '--vorn-on-surface': i.scheme.onSurface,
    '--vorn-outline': i.scheme.outline,
    '--vorn-background': i.background,
    '--vorn-line': i.line,
    '--vorn-field': i.field,
    '--vorn-text': i.text,
    '--vorn-hint': withOpacity(dark ? c.white : c.ink, 0.4),
    '--vorn-brand': c.brandBlue,
    // Top bars, FABs, chips, switches, checkboxes, tabs and progress stay brand blue in both themes.
    '--vorn-app-bar-bg': c.brandBlue,
    '--vorn-app-bar-fg': c.white,
    '--vorn-focus': dark ? c.brightBlue : c.brandBlue,
    '--vorn-text-button': dark ? c.brightBlue : c.brandBlue,
    '--vorn-outlined-border': dark ? c.darkLine : c.ink,
    '--vorn-disabled-bg': i.field,
    '--vorn-switch-off': dark ? '#3A3A3A' : '#D4D4D8',
    '--vorn-checkbox-border': dark ? c.darkLine : '#A1A1AA',
    '--vorn-snackbar': c.ink,
    '--vorn-tab-unselected': withOpacity(dark ? c.white : c.ink, 0.5),
    '--vorn-icon-color': i.scheme.onSurface,
    '--vorn-icon-size': '24px',
  };
  // `vars` is worked out once here; changing a colour field on the finished theme later would not
  // reach the CSS properties.
  return { ...i, vars };
}

/**
 * Returns a new object on each call. The theme root calls it once at module load and reuses the
 * result, which keeps its memoised style and context value stable between renders.
 */
export function buildVornTheme(): VornTheme {
  return buildTheme({
    brightness: 'light',
    line: VornColors.lightLine,
    field: VornColors.lightField,
    background: VornColors.lightPage,
    surface: VornColors.white,
    text: VornColors.ink,
    scheme: {
      primary: VornColors.brandBlue,
      onPrimary: VornColors.white,
      secondary: VornColors.ink,
      onSecondary: VornColors.white,
      error: VornColors.errorRed,
      onError: VornColors.white,
      surface: VornColors.white,
      onSurface: VornColors.ink,
      outline: VornColors.lightLine,
      outlineVariant: VornColors.lightLine,
    },
  });
}

/**
 * Brand blue gives way to `brightBlue` as the primary, and `secondary` and `onSecondary` swap to
 * white and ink.
 */
export function buildVornDarkTheme(): VornTheme {
  return buildTheme({
    brightness: 'dark',
    line: VornColors.darkLine,
    field: VornColors.darkField,
    background: VornColors.night,
    surface: VornColors.deepNavy,
    text: VornColors.white,
    scheme: {
      primary: VornColors.brightBlue,
      onPrimary: VornColors.white,
      secondary: VornColors.white,
      onSecondary: VornColors.ink,
      error: VornColors.errorRed,
      onError: VornColors.black,
      surface: VornColors.deepNavy,
      onSurface: VornColors.white,
      outline: VornColors.darkLine,
      outlineVariant: VornColors.darkLine,
    },
  });
}
