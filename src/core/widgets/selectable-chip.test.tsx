/*
 * Renders the chip once per case, unselected or selected, and checks the colour of its outline and
 * the selected state a screen reader is given. chip() fixes all the props but the two under test,
 * and outline() reads the border back from the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, Text } from 'react-native';

import { SelectableChip } from './selectable-chip';

function chip(selected: boolean, selectedBorder?: string) {
  return (
    <SelectableChip
      label="7 Days"
      selected={selected}
      onPress={() => undefined}
      durationMs={200}
      easing={Easing.linear}
      background="#FFFFFF"
      selectedBackground="#000000"
      border="#E5E7EB"
      selectedBorder={selectedBorder}
      style={{ borderWidth: 1 }}
    >
      <Text>7 Days</Text>
    </SelectableChip>
  );
}

/** The outline of the chip's face, the view inside the button. */
function outline(): unknown {
  const face = screen.getByRole('button', { name: '7 Days' }).children[0];
  if (typeof face === 'string' || face === undefined) throw new Error('the chip has no face');
  return StyleSheet.flatten(face.props.style).borderColor;
}

describe('SelectableChip', () => {
  // The colours ease in on timers; none of them should run after a test.
  beforeEach(() => jest.useFakeTimers());
  // Unmounting comes first, while the fake clock is still installed, so the chip's animation is
  // torn down under the clock that started it.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  // An undefined selectedBorder makes the chip's default apply, which is selectedBackground, hence
  // #000000 in the second row.
  it.each([
    ['unselected', false, undefined, '#E5E7EB'],
    ['selected, the outline taking the fill', true, undefined, '#000000'],
    ['selected, the outline kept', true, '#E5E7EB', '#E5E7EB'],
  ])('%s', (_name, selected, selectedBorder, expected) => {
    render(chip(selected, selectedBorder));
    // The border switches with the selected prop and is not animated, so no timer has to be
    // advanced.
    expect(outline()).toBe(expected);
    if (selected) expect(screen.getByRole('button', { name: '7 Days' })).toBeSelected();
    else expect(screen.getByRole('button', { name: '7 Days' })).not.toBeSelected();
  });
});
