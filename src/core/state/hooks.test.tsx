import { render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Controller, controllerProvider, type Ref } from './holders';
import { useController, useWatch } from './hooks';

class Toggle extends Controller<boolean> {
  constructor(ref: Ref) {
    super(ref, false);
  }
  build() {}
  flip() {
    this.setState(!this.state);
  }
}

const toggleProvider = controllerProvider('toggle', false, (ref) => new Toggle(ref));

function Switch({ label }: { label: string }) {
  const on = useWatch(toggleProvider);
  const toggle = useController(toggleProvider);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => toggle.flip()}>
      <Text>{`${label}: ${on ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}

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

describe('useController', () => {
  it('operates the live instance after the only watcher is replaced in one commit', async () => {
    const user = userEvent.setup();
    const store = createStore();
    render(
      <Provider store={store}>
        <Swapper />
      </Provider>,
    );
    await user.press(screen.getByRole('button', { name: 'swap' }));
    await user.press(screen.getByRole('button', { name: 'B' }));
    expect(screen.getByText('B: on')).toBeTruthy();
    expect(store.get(toggleProvider)).toBe(true);
  });
});
