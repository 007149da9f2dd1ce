// The app's light and dark schemes: by default the system's, or the one chosen in 设置, kept on the
// device. The palettes themselves are CSS (style.css); this only names the choice on <html>.
// Small and without imports: the entry reads the choice before the first screen is drawn.

export type ColorScheme = 'system' | 'light' | 'dark';

/** The device-store key of the choice. */
export const SCHEME_KEY = 'colorScheme';
/** The key as the web store writes it (its prefix and JSON). */
const STORED_KEY = `kestrova:${SCHEME_KEY}`;

export const SCHEME_LABELS: Readonly<Record<ColorScheme, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

export function isColorScheme(value: unknown): value is ColorScheme {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** The choice as the device keeps it; "system" when none was made or it cannot be read. */
export function storedColorScheme(storage: Pick<Storage, 'getItem'> = window.localStorage): ColorScheme {
  try {
    const value: unknown = JSON.parse(storage.getItem(STORED_KEY) ?? '"system"');
    return isColorScheme(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

/** Shows the app in a scheme: "system" leaves it to `prefers-color-scheme`. */
export function applyColorScheme(scheme: ColorScheme, root: HTMLElement = document.documentElement): void {
  if (scheme === 'system') delete root.dataset.scheme;
  else root.dataset.scheme = scheme;
}
