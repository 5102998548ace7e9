/*
 * Renders small components over one controller holder and counts how many instances React's
 * mounting, replacing and delaying of them produces. A press calls the controller, whose new state
 * flows through the store back into the watching components. Each case hands its own store to
 * jotai's `Provider`, and the static count is reset before each, so a count of 1 covers the whole
 * life of a case.
 */
import { act, render, renderAsync, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { StrictMode, Suspense, use, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Controller, controllerProvider, type Ref } from './holders';
import { useController, useWatch } from './hooks';

class Toggle extends Controller<boolean> {
  static made = 0;
  constructor(ref: Ref) {
    super(ref, false);
    Toggle.made += 1;
  }
  build() {}
  flip() {
    this.setState(!this.state);
  }
}

const toggleProvider = controllerProvider('toggle', false, (ref) => new Toggle(ref));

function Switch({ label }: { label: string }) {
  const on = useWatch(toggleProvider);
  // Subscribes to the instance as well as its value, so the press handler below gets the new
  // controller if the holder is made again.
  const toggle = useController(toggleProvider);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => toggle.flip()}>
      <Text>{`${label}: ${on ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}

/** A different screen over the same holder. */
function Badge() {
  // Only watches and never asks for the controller, so an "on" shown here has to come from an
  // instance that was already there.
  const on = useWatch(toggleProvider);
  return <Text>{`Badge: ${on ? 'on' : 'off'}`}</Text>;
}

function ScreenSwapper() {
  const [second, setSecond] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open"
        onPress={() => setSecond(true)}
      >
        <Text>open</Text>
      </Pressable>
      {second ? <Badge /> : <Switch label="A" />}
    </>
  );
}

/**
 * The differing keys make React unmount one `Switch` and mount another; with a shared key it would
 * merely update the label and the only watcher would never leave.
 */
function Swapper() {
  const [second, setSecond] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="swap"
        onPress={() => setSecond(true)}
      >
        <Text>swap</Text>
      </Pressable>
      {second ? <Switch key="b" label="B" /> : <Switch key="a" label="A" />}
    </>
  );
}

beforeEach(() => {
  Toggle.made = 0;
});

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useController', () => {
  it('keeps one instance when a screen is replaced in one commit by another watching it', async () => {
    const user = userEvent.setup();
    const store = createStore();
    render(
      <Provider store={store}>
        <ScreenSwapper />
      </Provider>,
    );
    await user.press(screen.getByRole('button', { name: 'A' }));
    await user.press(screen.getByRole('button', { name: 'open' }));
    // Lets the release queued by the departing `Switch` fire; it must find `Badge` mounted.
    await nextTask();
    // A released instance would have put the holder back to its initial false, shown as "off".
    expect(screen.getByText('Badge: on')).toBeTruthy();
    expect(Toggle.made).toBe(1);
  });

  it('builds a controller once under StrictMode', async () => {
    const store = createStore();
    render(
      <StrictMode>
        <Provider store={store}>
          <Switch label="A" />
        </Provider>
      </StrictMode>,
    );
    // StrictMode unmounts and remounts effects in development, which queues a release; this waits
    // until it has run.
    await nextTask();
    expect(screen.getByText('A: off')).toBeTruthy();
    expect(Toggle.made).toBe(1);
  });

  it('builds once when the first render is committed tasks later, behind a loading sibling', async () => {
    let arrive: () => void = () => {};
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    function Slow() {
      // Suspends the whole boundary until the chunk arrives. `Switch` has then rendered and made
      // its controller, but its subscription waits for the commit.
      use(chunk);
      return null;
    }
    const store = createStore();
    await renderAsync(
      <Provider store={store}>
        <Suspense fallback={<Text>loading</Text>}>
          <Switch label="A" />
          <Slow />
        </Suspense>
      </Provider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      // 50 ms outlasts a zero-delay release yet stays far below the 5000 ms that `useController`
      // grants an unwatched instance.
      await new Promise((resolve) => setTimeout(resolve, 50));
      arrive();
      await chunk;
    });
    expect(await screen.findByText('A: off')).toBeTruthy();
    expect(Toggle.made).toBe(1);
  });

  it('operates the live instance after the only watcher is replaced in one commit', async () => {
    const user = userEvent.setup();
    const store = createStore();
    render(
      <Provider store={store}>
        <Swapper />
      </Provider>,
    );
    await user.press(screen.getByRole('button', { name: 'swap' }));
    // The flip must land on the instance the holder reads; on a released one, the label would stay
    // "off".
    await user.press(screen.getByRole('button', { name: 'B' }));
    expect(screen.getByText('B: on')).toBeTruthy();
    expect(store.get(toggleProvider)).toBe(true);
  });
});
