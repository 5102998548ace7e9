import {
  asJsonObject,
  JsonRead,
  Product,
  type ProductJson,
} from '@/features/product/domain/product';

export interface CartItemJson {
  product: ProductJson;
  quantity: number;
  price: number;
  size: string | null;
  color: string | null;
}

export interface CartItemInit {
  product: Product;
  quantity: number;
  price: number;
  size?: string | null;
  color?: string | null;
}

/**
 * One line of the cart. No value equality: two lines are the same line only if they are the same
 * object, which is how the cart finds the line a screen hands back.
 */
export class CartItem {
  /** The product as it was when the line was made; later catalogue changes do not reach it. */
  readonly product: Product;
  readonly quantity: number;
  /** Unit price in US dollars, fixed when the line was made. */
  readonly price: number;
  readonly size: string | null;
  readonly color: string | null;

  constructor(init: CartItemInit) {
    this.product = init.product;
    this.quantity = init.quantity;
    this.price = init.price;
    this.size = init.size ?? null;
    this.color = init.color ?? null;
    Object.freeze(this);
  }

  copyWith(changes: { quantity?: number } = {}): CartItem {
    return new CartItem({
      product: this.product,
      quantity: changes.quantity ?? this.quantity,
      price: this.price,
      size: this.size,
      color: this.color,
    });
  }

  static fromJson(json: unknown): CartItem {
    const r = 'CartItem';
    const o = asJsonObject(json, r);
    const product = Product.fromJson(asJsonObject(o['product'], `${r} "product"`));
    return new CartItem({
      product,
      quantity: JsonRead.integer(r, 'quantity', o['quantity']),
      price: JsonRead.real(r, 'price', o['price']),
      size: JsonRead.optionalString(r, 'size', o['size']),
      color: JsonRead.optionalString(r, 'color', o['color']),
    });
  }

  toJson(): CartItemJson {
    return {
      product: this.product.toJson(),
      quantity: this.quantity,
      price: this.price,
      size: this.size,
      color: this.color,
    };
  }

  toJSON(): CartItemJson {
    return this.toJson();
  }
}

// A line never changes (a change makes a new line), so the text a line was once written as stays
// its text. Saving the cart after a change then writes only the changed line afresh and joins the
// others' texts: for a large cart, writing every line's JSON map again on each change costs far
// more than one pass, mostly in collecting the garbage of those maps.
const lineTexts = new WeakMap<CartItem, string>();

function lineText(line: CartItem): string {
  let text = lineTexts.get(line);
  if (text === undefined) {
    text = JSON.stringify(line.toJson());
    lineTexts.set(line, text);
  }
  return text;
}

/** The stored form of a cart: the same text as `JSON.stringify(lines.map((l) => l.toJson()))`. */
export function cartJsonText(lines: readonly CartItem[]): string {
  return `[${lines.map(lineText).join(',')}]`;
}
