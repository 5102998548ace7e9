/*
 * Renders the wishlist page over a fake repository and checks it with an empty and with a stored
 * list. The stored list goes into the preferences before rendering, because the holder reads it as
 * it is made, and the page follows the holder from empty to filled and back.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';

import {
  browseStore,
  fakeRepository,
  makeProduct,
  renderInStore,
} from '../../../../test/browse-fixtures';

import { WishlistScreen } from './wishlist-screen';

describe('WishlistScreen', () => {
  test('empty: the heart and the two texts, no grid', async () => {
    const { store } = browseStore(fakeRepository());
    renderInStore(store, <WishlistScreen />);
    expect(screen.getByText('WISHLIST')).toBeTruthy();
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    expect(screen.getByText('Save your favorite items here')).toBeTruthy();
    expect(screen.queryByTestId('wishlist-grid')).toBeNull();
  });

  test('shows the stored list once loaded; un-hearting the one product empties the page at once', async () => {
    const saved = makeProduct('w1', { name: 'Kettle' });
    await (
      await getPreferences()
    ).setString(PreferenceKeys.userWishlist, JSON.stringify([saved.toJson()]));
    const { store } = browseStore(fakeRepository());
    renderInStore(store, <WishlistScreen />);
    // The holder starts empty and fills in from the device.
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    // Loading is asynchronous, so the button has to be waited for; its label carries the product's
    // name, which identifies the card.
    const heart = await screen.findByRole('button', { name: 'Remove Kettle from wishlist' });
    expect(screen.queryByText('Your wishlist is empty')).toBeNull();

    await userEvent.setup().press(heart);
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Kettle/ })).toBeNull();
    // The page empties before the write has finished, hence the wait. An emptied list is stored as
    // '[]'; the key is not removed.
    await waitFor(async () =>
      expect((await getPreferences()).getString(PreferenceKeys.userWishlist)).toBe('[]'),
    );
  });
});
