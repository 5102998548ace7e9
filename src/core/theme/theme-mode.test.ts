/*
 * Checks how the appearance mode is loaded, chosen, stored and kept, with the "theme_mode" entry
 * in AsyncStorage as the remembered state. A fresh jotai store plays the part of a new run of the
 * app. Loading is asynchronous, so a test either waits for an expected mode or lets pending work
 * settle before it looks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { readController } from '@/core/state/holders';
import { resetPreferencesCache } from '@/core/storage/preferences';

import { watch, waitForValue } from '../../../test/state';

import { resolveBrightness, themeModeProvider, type ThemeMode } from './theme-mode';

/**
 * Gives a pending load five turns of the event loop. It serves the tests whose mode should stay as
 * it is, where there is no change to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('ThemeModeNotifier', () => {
  test('follows the system until the remembered mode has been read', async () => {
    await AsyncStorage.setItem('theme_mode', '2');
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    expect(store.get(themeModeProvider)).toBe('system');
    await waitForValue(store, themeModeProvider, (mode) => mode === 'dark');
    stop();
  });

  // Numbers without a mode (3, -1) and texts that are not plain integers ("dark", "2.0") must all
  // leave the initial "system" in place.
  test.each([
    ['0', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['3', 'system'],
    ['-1', 'system'],
    ['dark', 'system'],
    ['2.0', 'system'],
    [null, 'system'],
  ])('a stored %j gives %s', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('theme_mode', stored);
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    await settle();
    expect(store.get(themeModeProvider)).toBe(expected);
    stop();
  });

  test('a chosen mode applies at once, is stored as its number and is back after a restart', async () => {
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    const done = readController(store, themeModeProvider).setThemeMode('dark');
    // Read before done is awaited: the state changes before setThemeMode reaches its first await.
    expect(store.get(themeModeProvider)).toBe('dark');
    await done;
    expect(await AsyncStorage.getItem('theme_mode')).toBe('2');
    stop();

    resetPreferencesCache();
    const restarted = createStore();
    const stopAgain = watch(restarted, themeModeProvider);
    await waitForValue(restarted, themeModeProvider, (mode) => mode === 'dark');
    stopAgain();
  });

  test('a choice made before the remembered mode arrives is not overwritten by it', async () => {
    await AsyncStorage.setItem('theme_mode', '2');
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    // The load begun by watch is still under way; the choice marks itself first, so the stored 2
    // is dropped.
    await readController(store, themeModeProvider).setThemeMode('light');
    await settle();
    expect(store.get(themeModeProvider)).toBe('light');
    stop();
  });

  test('a failed write keeps the mode and does not fail', async () => {
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      readController(store, themeModeProvider).setThemeMode('dark'),
    ).resolves.toBeUndefined();
    expect(store.get(themeModeProvider)).toBe('dark');
    stop();
  });

  test('is kept for the run when nobody watches it', async () => {
    await AsyncStorage.setItem('theme_mode', '2');
    const store = createStore();
    const stop = watch(store, themeModeProvider);
    await waitForValue(store, themeModeProvider, (mode) => mode === 'dark');
    stop();
    // Storage now disagrees with the mode in memory, so "dark" at the end shows that the second
    // watch kept the earlier state.
    await AsyncStorage.setItem('theme_mode', '1');
    const again = watch(store, themeModeProvider);
    await settle();
    expect(store.get(themeModeProvider)).toBe('dark');
    again();
  });
});

describe('resolveBrightness', () => {
  // The columns are mode, system scheme and result. A null scheme counts as light.
  test.each<[ThemeMode, string | null, string]>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('%s with the system %s is %s', (mode, scheme, expected) => {
    expect(resolveBrightness(mode, scheme)).toBe(expected);
  });
});
