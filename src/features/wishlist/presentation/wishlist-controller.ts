import { apiClientProvider } from '@/core/network/api-client';
import { bearerOptions, readSessionToken } from '@/core/network/authorization';
import { debugLog } from '@/core/logging/logger';
import {
  Controller,
  controllerProvider,
  readController,
  readService,
  type Ref,
} from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { trackingServiceProvider } from '@/core/tracking/tracking-service';
import { AppException, errorText } from '@/core/utils/app-exception';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { Product } from '@/features/product/domain/product';

export type WishlistState = readonly Product[];

function readProductList(text: string): Product[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The stored wishlist is not a list');
  return json.map((element) => Product.fromJson(element));
}

function readBackendEntries(body: unknown): Product[] {
  if (!Array.isArray(body)) throw new TypeError('The wishlist answer is not a list');
  const products: Product[] = [];
  for (const entry of body) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError('A wishlist entry is not an object');
    }
    const product = (entry as Record<string, unknown>).product;
    if (product === null || product === undefined) continue;
    products.push(Product.fromJson(product));
  }
  return products;
}

async function readStoredText(): Promise<string | null> {
  return (await getPreferences()).getString(PreferenceKeys.userWishlist);
}

/** A toggle as the shopper meant it: add the product, or remove it. */
interface WishlistDecision {
  product: Product;
  add: boolean;
}

/** The list after a decision: an addition keeps a product already there, a removal drops it. */
function decidedIn(list: readonly Product[], { product, add }: WishlistDecision): Product[] {
  const present = list.some((saved) => saved.id === product.id);
  if (add) return present ? [...list] : [...list, product];
  return list.filter((saved) => saved.id !== product.id);
}

/** The shopper's saved products: on the device, and on the backend while signed in. */
export class WishlistController extends Controller<WishlistState> {
  private _loaded = false;
  /**
   * What the shopper decided before the stored list was read, replayed onto it once it is. A tap
   * then acts on the list as it was shown (without the stored products), so it is kept as the
   * decision it was, not as a toggle: a tap that added a product already stored keeps it saved.
   */
  private _decidedBeforeLoad: WishlistDecision[] = [];

  constructor(ref: Ref) {
    super(ref, []);
  }

  build(): void {
    void this._loadWishlist().then(
      () => this.syncFromBackend(),
      () => {
        // An unreadable stored list: stay empty for this lifetime and do not sync.
      },
    );
  }

  isWishlisted(productId: string): boolean {
    return this.state.some((product) => product.id === productId);
  }

  async toggleWishlist(product: Product): Promise<void> {
    const wasWishlisted = this.isWishlisted(product.id);
    const next = decidedIn(this.state, { product, add: !wasWishlisted });
    this.setState(next);

    if (this._loaded) {
      try {
        await this.store(next);
      } catch {
        // The in-memory list stays as set; the next change writes it again.
      }
    } else {
      // Writing now would replace the stored list with this partial one.
      this._decidedBeforeLoad.push({ product, add: !wasWishlisted });
    }

    if (await this.signedInUserKnown()) {
      try {
        const api = readService(this.ref, apiClientProvider);
        const options = bearerOptions(await this.requireToken());
        if (wasWishlisted) {
          await api.delete(`/wishlist?productId=${product.id}`, undefined, options);
        } else {
          await api.post('/wishlist', { productId: product.id }, options);
        }
      } catch (error) {
        debugLog(`Wishlist sync error: ${errorText(error)}`);
      }
    }

    void readService(this.ref, trackingServiceProvider).trackActivity(
      wasWishlisted ? 'wishlist_remove' : 'wishlist_add',
      { productId: product.id, productName: product.name },
    );
  }

  async syncFromBackend(): Promise<void> {
    if (!(await this.signedInUserKnown())) return;
    try {
      const api = readService(this.ref, apiClientProvider);
      const response = await api.get(
        '/wishlist',
        undefined,
        bearerOptions(await this.requireToken()),
      );
      if (response.statusCode !== 200) return;
      const products = readBackendEntries(response.data);
      // Stored first: when the write fails, the list shown and the list stored both stay as
      // they were.
      await this.store(products);
      this.setState(products);
    } catch (error) {
      debugLog(`Sync from backend failed: ${errorText(error)}`);
    }
  }

  private async _loadWishlist(): Promise<void> {
    // A device store that cannot be read says nothing about the stored list, which may be intact:
    // read once more, and if that fails too, stay unloaded, so that nothing is written over it
    // while this holder lives (and skip the sync).
    const text = await readStoredText().catch(() => readStoredText());
    let stored: Product[] | null = null;
    let failure: unknown = null;
    try {
      if (text !== null) stored = readProductList(text);
    } catch (error) {
      failure = error;
    }
    this._loaded = true;
    const decided = this._decidedBeforeLoad;
    this._decidedBeforeLoad = [];
    if (stored !== null) this.setState(decided.reduce(decidedIn, stored));
    if (decided.length > 0) await this.store(this.state);
    // An unreadable list keeps the wishlist as the shopper left it and skips the sync.
    if (failure !== null) throw failure;
  }

  private async store(products: readonly Product[]): Promise<void> {
    const text = JSON.stringify(products.map((product) => product.toJson()));
    await (await getPreferences()).setString(PreferenceKeys.userWishlist, text);
  }

  private async signedInUserKnown(): Promise<boolean> {
    const session = readController(this.ref, authControllerProvider);
    // A session made just now (nothing else watches it) is still being restored; deciding before
    // it is would treat a signed-in shopper as signed out and leave their changes unsent.
    await session.whenRestored();
    return session.currentUser !== null;
  }

  private async requireToken(): Promise<string> {
    const token = await readSessionToken();
    if (token === null) throw new AppException('No session token');
    return token;
  }
}

export const wishlistControllerProvider = controllerProvider<WishlistState, WishlistController>(
  'wishlistControllerProvider',
  [],
  (ref) => new WishlistController(ref),
);
