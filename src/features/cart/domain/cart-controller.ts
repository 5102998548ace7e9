import { debugLog } from '@/core/logging/logger';
import { onStoredValueChanged } from '@/core/platform/storage-changes';
import { Controller, controllerProvider, type Ref } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { errorText } from '@/core/utils/app-exception';
import type { Product } from '@/features/product/domain/product';

import { CartItem, cartJsonText } from './cart-item';

export type CartState = readonly CartItem[];

export interface CartChoice {
  size?: string | null;
  color?: string | null;
}

/**
 * The unit price of a new line: the first variant that fits every choice made (a choice left
 * out fits any variant), else the product's own price.
 */
export function unitPrice(product: Product, size: string | null, color: string | null): number {
  const variant = product.variants?.find(
    (v) => (color === null || v.color === color) && (size === null || v.size === size),
  );
  return variant?.price ?? product.price;
}

function isSameLine(line: CartItem, productId: string, size: string | null, color: string | null) {
  return line.product.id === productId && line.size === size && line.color === color;
}

/**
 * Adds a line's units to the first equal line (same product id, size and colour), which keeps its
 * own price and product copy; with no equal line the addition goes at the end.
 */
function mergeLine(lines: CartState, addition: CartItem): CartItem[] {
  const index = lines.findIndex((line) =>
    isSameLine(line, addition.product.id, addition.size, addition.color),
  );
  if (index < 0) return [...lines, addition];
  const next = [...lines];
  const existing = lines[index] as CartItem;
  next[index] = existing.copyWith({ quantity: existing.quantity + addition.quantity });
  return next;
}

function readStoredCart(text: string): CartItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored cart is not a JSON array');
  return decoded.map((element: unknown) => CartItem.fromJson(element));
}

/**
 * The cart: lines in the order they were first added, kept on the device under "cart_items".
 *
 * The stored cart is read once, right after the holder is made. Changes made before that read
 * completes are not thrown away when it does: their lines are merged into the stored ones by the
 * adding rules, and only then is the cart saved, so an early save cannot overwrite the stored
 * cart with a partial one. Nothing is saved until the stored cart has been read (or found
 * unreadable).
 */
export class CartController extends Controller<CartState> {
  private _loading: Promise<void> = Promise.resolve();
  private _loaded = false;
  private _changedBeforeLoad = false;
  private _clearedBeforeLoad = false;
  private _stopFollowing: () => void = () => undefined;

  constructor(ref: Ref) {
    super(ref, []);
  }

  build(): void {
    this._loading = this._loadCart();
    // Another tab of the browser build changed the cart (it placed an order and emptied it, say):
    // this tab shows and checks out that cart, not its own stale copy.
    this._stopFollowing = onStoredValueChanged((key, text) => {
      if (key !== PreferenceKeys.cartItems || !this._loaded) return;
      try {
        this.setState(text === null ? [] : readStoredCart(text));
      } catch (error) {
        debugLog(`Cart load error: ${errorText(error)}`);
      }
    });
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /** Settles once the stored cart has been read (and merged with any changes made meanwhile). */
  whenLoaded(): Promise<void> {
    return this._loading;
  }

  get total(): number {
    return this.state.reduce((sum, line) => sum + line.price * line.quantity, 0);
  }

  addToCart(product: Product, choice: CartChoice = {}): void {
    const size = choice.size ?? null;
    const color = choice.color ?? null;
    const line = new CartItem({
      product,
      quantity: 1,
      price: unitPrice(product, size, color),
      size,
      color,
    });
    this._change(mergeLine(this.state, line));
  }

  removeFromCart(item: CartItem): void {
    this._change(this.state.filter((line) => line !== item));
  }

  updateQuantity(item: CartItem, quantity: number): void {
    const units = Math.trunc(quantity);
    if (units <= 0) {
      this.removeFromCart(item);
      return;
    }
    const index = this.state.indexOf(item);
    if (index < 0) return;
    const next = [...this.state];
    next[index] = item.copyWith({ quantity: units });
    this._change(next);
  }

  clearCart(): void {
    if (!this._loaded) this._clearedBeforeLoad = true;
    this._change([]);
  }

  private _change(next: CartState): void {
    this.setState(next);
    void this._saveCart();
  }

  private async _saveCart(): Promise<void> {
    if (!this._loaded) {
      // Saved once the stored cart has been merged in.
      this._changedBeforeLoad = true;
      return;
    }
    try {
      const preferences = await getPreferences();
      await preferences.setString(PreferenceKeys.cartItems, cartJsonText(this.state));
    } catch (error) {
      debugLog(`Cart save error: ${errorText(error)}`);
    }
  }

  private async _loadCart(): Promise<void> {
    const text = await this._readStoredText();
    // Not read at all: the stored cart may well be intact, so nothing is saved over it while
    // this holder lives; the shopper's changes stay in memory and the next holder reads again.
    if (text === undefined) return;
    let stored: CartItem[] | null = null;
    if (text !== null) {
      try {
        stored = readStoredCart(text);
      } catch (error) {
        // An unreadable cart is dropped as a whole; its text stays until the next save replaces it.
        debugLog(`Cart load error: ${errorText(error)}`);
        stored = [];
      }
    }
    this._loaded = true;
    if (!this._changedBeforeLoad) {
      if (stored !== null) this.setState(stored);
      return;
    }
    // What the shopper did meanwhile happened on an empty cart; a clear meant the stored lines too.
    if (stored !== null && !this._clearedBeforeLoad) {
      this.setState(this.state.reduce<CartState>((lines, line) => mergeLine(lines, line), stored));
    }
    await this._saveCart();
  }

  /**
   * The stored text (null when there is none), or undefined when the device store could not be
   * read, after one retry. A storage failure is not unreadable text: it says nothing about what
   * is stored.
   */
  private async _readStoredText(): Promise<string | null | undefined> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        return (await getPreferences()).getString(PreferenceKeys.cartItems);
      } catch (error) {
        debugLog(`Cart load error: ${errorText(error)}`);
      }
    }
    return undefined;
  }
}

export const cartControllerProvider = controllerProvider<CartState, CartController>(
  'cartControllerProvider',
  [],
  (ref) => new CartController(ref),
);
