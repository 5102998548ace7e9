/*
 * Runs the real splash route under fake timers and checks what is on screen at chosen moments.
 * openSplash mounts the app's routes, startUp lets pending promises finish without moving the
 * clock, and advance moves it by an exact amount. A second group checks the easing curve and the
 * gradient text as plain functions.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { go } from '@/core/router/navigation';
import { Curves } from '@/core/theme/curves';

import { shimmerCss } from './shimmer-colors';

// Under Jest the native driver animates nothing; the JavaScript driver lets the test watch.
jest.mock('@/core/theme/curves', () => ({
  ...jest.requireActual('@/core/theme/curves'),
  useNativeDriver: false,
}));

const probe = (label: string) =>
  function Probe() {
    return <Text>{label}</Text>;
  };

function openSplash() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  // The routes come from src/app, with the home tab and the login page swapped for labelled text,
  // so a test can tell where it landed without loading those pages.
  return renderRouter(
    {
      appDir: 'src/app',
      overrides: { '(tabs)/home/index': probe('home screen'), login: probe('login screen') },
    },
    { initialUrl: '/', wrapper },
  );
}

/** Lets start-up (fonts, the Firebase core) settle without moving the clock. */
async function startUp(): Promise<void> {
  // A settled promise may queue further ones, so a single turn would not reach the end of a chain
  // of awaits.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function contentStyle() {
  // The column that fades and scales: the logo's parent.
  const column = screen.getByLabelText('Tavlen logo').parent?.parent;
  return StyleSheet.flatten(column?.props.style) as {
    opacity: number;
    transform: { scale: number }[];
  };
}

beforeEach(() => {
  // Installed before the screen is mounted, so that its timer and animation frames obey advance().
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  test('shows the name and the line, then goes to the home tab after 3 seconds', async () => {
    openSplash();
    await startUp();
    expect(screen.getByText('TAVLEN')).toBeTruthy();
    expect(screen.getByText('PREMIUM SHOPPING')).toBeTruthy();
    expect(screen).toHavePathname('/');

    // One millisecond short of the limit: together with the advance(1) below, this pins the move
    // to exactly 3000 ms.
    advance(2999);
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('home screen')).toBeNull();

    advance(1);
    await startUp();
    expect(screen).toHavePathname('/home');
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  test('does nothing when it was closed before the 3 seconds were up', async () => {
    openSplash();
    await startUp();
    advance(1000);
    act(() => go('/login'));
    await startUp();
    expect(screen).toHavePathname('/login');

    // The clock now stands at 6000 ms, well past the 3000 ms mark, so a timer that outlived the
    // screen would have opened the home tab.
    advance(5000);
    await startUp();
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText('home screen')).toBeNull();
  });

  test('fades in over 1.2 s and springs from 0.6 past 1.0 into place over 1.4 s', async () => {
    openSplash();
    await startUp();
    expect(contentStyle().opacity).toBe(0);
    expect(contentStyle().transform[0]?.scale).toBeCloseTo(0.6);

    const scales: number[] = [];
    // 28 steps of 50 ms make up the 1400 ms of the spring; sampling on the way is what catches the
    // overshoot, which is gone by the end.
    for (let t = 0; t < 1400; t += 50) {
      advance(50);
      scales.push(contentStyle().transform[0]?.scale ?? NaN);
      if (t + 50 === 1200) expect(contentStyle().opacity).toBe(1);
    }
    // Slightly: 0.6 + 0.4 x the curve's peak.
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    // The curve peaks between 1.2 and 1.3, so the scale peaks between 0.6 + 0.4 x 1.2 = 1.08 and
    // 0.6 + 0.4 x 1.3 = 1.12.
    expect(Math.max(...scales)).toBeLessThan(1.15);
    expect(contentStyle().transform[0]?.scale).toBe(1);
  });
});

describe('the splash curves and shimmer', () => {
  test('elastic out starts at 0, overshoots, and ends at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => Curves.elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.max(...samples)).toBeLessThan(1.3);
  });

  // A position x becomes the percentage (x + 1) / 2. At v = 0 the ends -2 and 2 give -50% and
  // 150%; at v = 0.5 the ends 0 and 4 give 50% and 250%.
  test.each([
    [
      0,
      'linear-gradient(to right, #A07D3F -50.00%, #DFC89E 20.00%, #C9A96E 50.00%, #DFC89E 80.00%, #A07D3F 150.00%)',
    ],
    [
      0.5,
      'linear-gradient(to right, #A07D3F 50.00%, #DFC89E 120.00%, #C9A96E 150.00%, #DFC89E 180.00%, #A07D3F 250.00%)',
    ],
  ])('at %s of its cycle the gradient runs from x = 4v - 2 to 4v + 2', (v, css) => {
    expect(shimmerCss(v)).toBe(css);
  });
});
