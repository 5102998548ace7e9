/*
 * Tests the drop-down in two parts: menuPlacement as plain arithmetic, then the rendered component
 * through presses and accessibility roles. The second part needs a small stateful host, because
 * AppDropdown shows whatever selection its parent passes in.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { AppDropdown, menuPlacement } from './app-dropdown';

const SCREEN = 915;

describe('menuPlacement', () => {
  // Each side loses 16 to the gap and the screen margin. For the field at 766, below is 915 - 766
  // - 50 - 16 = 83, too little for 150, while above is 766 - 16 = 750, so the menu is anchored by
  // its bottom at 915 - 766 + 4 = 153.
  it.each([
    // A field near the top: below it, down to the screen's margin.
    ['room below', { y: 300, height: 48 }, 280, { top: 352, maxHeight: 551 }],
    // Low in a sheet, as the filter sheet's sort field: above it.
    ['no room below', { y: 766, height: 50 }, 150, { bottom: 153, maxHeight: 750 }],
    // It fits below, though there is more room above.
    ['fits below', { y: 600, height: 48 }, 150, { top: 652, maxHeight: 251 }],
    // Too tall for either side: the larger side, scrolling.
    ['fits nowhere', { y: 200, height: 48 }, 2000, { top: 252, maxHeight: 651 }],
  ])('%s', (_case, field, menuHeight, expected) => {
    expect(menuPlacement({ x: 0, width: 300, ...field }, SCREEN, menuHeight)).toEqual(expected);
  });
});

const COUNTRIES = [
  { value: 'NG', label: 'Nigeria' },
  { value: 'DE', label: 'Germany' },
];

function CountryField({ onSelect }: { onSelect: (code: string) => void }) {
  const [country, setCountry] = useState('NG');
  return (
    <AppDropdown
      accessibilityLabel="Country"
      triggerLabel={`Country, ${COUNTRIES.find((c) => c.value === country)?.label}`}
      items={COUNTRIES}
      selected={country}
      onSelect={(code) => {
        // Without this update the trigger would go on naming Nigeria after Germany is chosen.
        setCountry(code);
        onSelect(code);
      }}
    />
  );
}

describe('AppDropdown', () => {
  it('opens its menu, hands the chosen value on and closes; the trigger takes the given name', async () => {
    const onSelect = jest.fn();
    const user = userEvent.setup();
    render(<CountryField onSelect={onSelect} />);
    const trigger = screen.getByRole('button', { name: 'Country, Nigeria' });
    expect(trigger).not.toBeExpanded();
    await user.press(trigger);
    expect(screen.getByRole('button', { name: 'Country, Nigeria' })).toBeExpanded();
    expect(screen.getByRole('menuitem', { name: 'Nigeria' })).toBeSelected();
    await user.press(screen.getByRole('menuitem', { name: 'Germany' }));
    expect(onSelect).toHaveBeenCalledWith('DE');
    // The query form returns null for no match, where getByRole would throw.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country, Germany' })).not.toBeExpanded();
  });
});
