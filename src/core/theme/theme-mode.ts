import { debugLog } from '@/core/logging/logger';
import { Controller, controllerProvider, type Ref } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { errorText } from '@/core/utils/app-exception';

import type { Brightness } from './app-theme';

export type ThemeMode = 'system' | 'light' | 'dark';

export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const satisfies Record<ThemeMode, ThemeMode>;

// The stored form: 0 follow the system, 1 light, 2 dark.
const storedNumber: Record<ThemeMode, number> = { system: 0, light: 1, dark: 2 };

export function themeModeToStored(mode: ThemeMode): number {
  return storedNumber[mode];
}

/** The mode a stored number stands for; any other value stands for none. */
export function themeModeFromStored(value: number | null): ThemeMode | null {
  switch (value) {
    case 0:
      return 'system';
    case 1:
      return 'light';
    case 2:
      return 'dark';
    default:
      return null;
  }
}

/** The brightness in force: the system's while the mode follows it. */
export function resolveBrightness(
  mode: ThemeMode,
  systemScheme: string | null | undefined,
): Brightness {
  if (mode === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return mode;
}

/**
 * The shopper's choice of appearance, kept under "theme_mode". It starts following the system and
 * takes the remembered mode once that has been read.
 */
export class ThemeModeNotifier extends Controller<ThemeMode> {
  // A choice made before the remembered mode arrives is newer than it and must win.
  private _chosen = false;

  constructor(ref: Ref) {
    super(ref, 'system');
  }

  build(): void {
    void this._loadTheme();
  }

  /** Applies the mode at once; completes once it is stored (or storing failed). Never fails. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._chosen = true;
    this.setState(mode);
    try {
      const preferences = await getPreferences();
      await preferences.setInt(PreferenceKeys.themeMode, themeModeToStored(mode));
    } catch (error) {
      debugLog(`Theme mode save error: ${errorText(error)}`);
    }
  }

  private async _loadTheme(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const stored = themeModeFromStored(preferences.getInt(PreferenceKeys.themeMode));
      if (stored !== null && !this._chosen && !this.disposed) this.setState(stored);
    } catch {
      // An unreadable store leaves the app following the system.
    }
  }
}

export const themeModeProvider = controllerProvider<ThemeMode, ThemeModeNotifier>(
  'themeModeProvider',
  'system',
  (ref) => new ThemeModeNotifier(ref),
  { keepAlive: true },
);
