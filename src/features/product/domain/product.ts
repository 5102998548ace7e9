// The catalogue records. Their JSON form is the one product format of the app: the backend sends
// it, and the feed cache, the cart and the wishlist store it the same way. The readers accept
// exactly the listed JSON types, fill in no defaults and fail with a TypeError otherwise.

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The size is nullable but not optional, so a writer has to state that there is none.
 */
export interface ProductVariantJson {
  color: string;
  image: string;
  price: number;
  stock: number;
  size: string | null;
}

/**
 * Differs from the Product class in two places: the identifier is under `_id`, and variants are
 * plain objects instead of ProductVariant records.
 */
export interface ProductJson {
  _id: string;
  name: string;
  description: string;
  price: number;
  images: readonly string[];
  category: string;
  stock: number;
  sizes: readonly unknown[] | null;
  colors: readonly string[] | null;
  rating: number | null;
  shippingFee: number | null;
  variants: readonly ProductVariantJson[] | null;
  reviewsEnabled: boolean | null;
  videos: readonly string[] | null;
  slug: string | null;
}

/**
 * typeof gives 'object' for null and for arrays, so both are picked out first. A missing key reads
 * as undefined and is reported as 'nothing': without a price the message is: Product "price" must
 * be a number, got nothing.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * The never return type lets a call stand in a conditional expression whose other branch has any
 * type. The message names the kind of the value, not the value itself.
 */
function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record} "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** An object with string keys, as JSON decodes it; arrays and null are not. */
export function asJsonObject(json: unknown, record: string): JsonObject {
  // All three tests are needed, because typeof is 'object' for null and for arrays too.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${record} must be a JSON object, got ${kindOf(json)}`);
  }
  // The cast promises only string keys. The values stay unknown until a reader has checked them.
  return json as JsonObject;
}

/**
 * Each reader returns the checked value or throws an error naming the record and key. The optional
 * ones turn null and undefined into null and pass anything else to the strict reader, so a wrong
 * type still fails.
 */
export const JsonRead = {
  string(record: string, key: string, value: unknown): string {
    return typeof value === 'string' ? value : fail(record, key, 'a string', value);
  },
  optionalString(record: string, key: string, value: unknown): string | null {
    // The loose comparison matches null and undefined but not '', so an empty string stays an
    // empty string.
    return value == null ? null : JsonRead.string(record, key, value);
  },
  real(record: string, key: string, value: unknown): number {
    return typeof value === 'number' ? value : fail(record, key, 'a number', value);
  },
  optionalReal(record: string, key: string, value: unknown): number | null {
    // A 0 is not null here, so a rating or fee of 0 is kept as a number.
    return value == null ? null : JsonRead.real(record, key, value);
  },
  /** Any number, truncated toward zero. */
  integer(record: string, key: string, value: unknown): number {
    // JSON.parse turns a number too large for a double, such as 1e999, into Infinity, which has no
    // whole part to keep. NaN must be stopped here too, or the `|| 0` below would pass it off as
    // 0.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return fail(record, key, 'a finite number', value);
    }
    // `|| 0` turns the -0 of truncating -0.5 into a plain 0: integers have no sign of zero.
    return Math.trunc(value) || 0;
  },
  stringList(record: string, key: string, value: unknown): readonly string[] {
    if (!Array.isArray(value)) return fail(record, key, 'an array of strings', value);
    // map has already built a new array, so freezing it leaves the caller's list alone. One bad
    // element fails the whole list: ['a.jpg', 3] under images is reported as "images[1]".
    return Object.freeze(
      // The element's key is spelled only for the error: reading a feed makes thousands of lists.
      value.map((element: unknown, index) =>
        typeof element === 'string'
          ? element
          : fail(record, `${key}[${index}]`, 'a string', element),
      ),
    );
  },
  optionalStringList(record: string, key: string, value: unknown): readonly string[] | null {
    return value == null ? null : JsonRead.stringList(record, key, value);
  },
};

/**
 * What the constructor takes. Unlike in the JSON form, size may be left out and then becomes null.
 */
export interface ProductVariantInit {
  color: string;
  image: string;
  price: number;
  stock: number;
  size?: string | null;
}

export class ProductVariant {
  readonly color: string;
  readonly image: string;
  readonly price: number;
  readonly stock: number;
  readonly size: string | null;

  /**
   * Checks nothing at run time. Values of unknown type have to come in through fromJson.
   */
  constructor(init: ProductVariantInit) {
    this.color = init.color;
    this.image = init.image;
    this.price = init.price;
    this.stock = init.stock;
    this.size = init.size ?? null;
    // Has to come last, since assigning to a frozen object in a class body throws. The fields hold
    // only strings, numbers and null, so a shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  /**
   * The keys are read in the order written, so with several bad ones the error names the first.
   */
  static fromJson(json: unknown): ProductVariant {
    const r = 'ProductVariant';
    const o = asJsonObject(json, r);
    return new ProductVariant({
      color: JsonRead.string(r, 'color', o['color']),
      image: JsonRead.string(r, 'image', o['image']),
      price: JsonRead.real(r, 'price', o['price']),
      stock: JsonRead.integer(r, 'stock', o['stock']),
      size: JsonRead.optionalString(r, 'size', o['size']),
    });
  }

  toJson(): ProductVariantJson {
    return {
      color: this.color,
      image: this.image,
      price: this.price,
      stock: this.stock,
      size: this.size,
    };
  }

  /** So that JSON.stringify writes the JSON form, not the field names. */
  toJSON(): ProductVariantJson {
    return this.toJson();
  }
}

/**
 * The constructor's input: the identifier is `id` here, and variants must already be
 * ProductVariant records.
 */
export interface ProductInit {
  id: string;
  name: string;
  description: string;
  price: number;
  images: readonly string[];
  category: string;
  stock: number;
  sizes?: readonly unknown[] | null;
  colors?: readonly string[] | null;
  rating?: number | null;
  shippingFee?: number | null;
  variants?: readonly ProductVariant[] | null;
  reviewsEnabled?: boolean | null;
  videos?: readonly string[] | null;
  slug?: string | null;
}

/**
 * Copying before freezing keeps the caller's own list changeable, and its later changes out of the
 * record. The copy is shallow, so an object inside sizes is still shared with its source. An empty
 * list stays empty and does not become null.
 */
function frozenCopy<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list == null ? null : Object.freeze([...list]);
}

/**
 * A product of the catalogue. No value equality and no copy: records are shared by reference,
 * and callers that need to tell products apart compare `id`.
 */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly images: readonly string[];
  readonly category: string;
  readonly stock: number;
  /** Kept exactly as the backend sent them: any JSON values, not turned into strings. */
  readonly sizes: readonly unknown[] | null;
  readonly colors: readonly string[] | null;
  readonly rating: number | null;
  readonly shippingFee: number | null;
  readonly variants: readonly ProductVariant[] | null;
  readonly reviewsEnabled: boolean | null;
  readonly videos: readonly string[] | null;
  readonly slug: string | null;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.price = init.price;
    // Does not use frozenCopy because images are required: the result may not be null.
    this.images = Object.freeze([...init.images]);
    this.category = init.category;
    this.stock = init.stock;
    this.sizes = frozenCopy(init.sizes);
    this.colors = frozenCopy(init.colors);
    // `??` and not `||`, here and below, so that a rating of 0, a fee of 0, reviewsEnabled false
    // and an empty slug are kept.
    this.rating = init.rating ?? null;
    this.shippingFee = init.shippingFee ?? null;
    this.variants = frozenCopy(init.variants);
    this.reviewsEnabled = init.reviewsEnabled ?? null;
    this.videos = frozenCopy(init.videos);
    this.slug = init.slug ?? null;
    // Freezes the fields but not what they point to, which is why the lists were frozen one by one
    // above.
    Object.freeze(this);
  }

  /**
   * Checks the keys first and builds the record at the end, so a failure leaves nothing half made.
   * Variants are the exception in order: their elements are read while the constructor's argument
   * is put together, after the other keys have passed.
   */
  static fromJson(json: unknown): Product {
    const r = 'Product';
    const o = asJsonObject(json, r);
    const id = JsonRead.string(r, '_id', o['_id']);
    const name = JsonRead.string(r, 'name', o['name']);
    const description = JsonRead.string(r, 'description', o['description']);
    const price = JsonRead.real(r, 'price', o['price']);
    const images = JsonRead.stringList(r, 'images', o['images']);
    const category = JsonRead.string(r, 'category', o['category']);
    const stock = JsonRead.integer(r, 'stock', o['stock']);
    const sizes = o['sizes'];
    // Only the container is checked. The elements may be any JSON values, so ['S', 42, null]
    // passes.
    if (sizes != null && !Array.isArray(sizes)) fail(r, 'sizes', 'an array', sizes);
    const colors = JsonRead.optionalStringList(r, 'colors', o['colors']);
    const rating = JsonRead.optionalReal(r, 'rating', o['rating']);
    const shippingFee = JsonRead.optionalReal(r, 'shippingFee', o['shippingFee']);
    const variants = o['variants'];
    // Checks the container only. A bad element fails later in ProductVariant.fromJson, and the
    // error then names that record: ['Red'] gives "ProductVariant must be a JSON object, got a
    // string".
    if (variants != null && !Array.isArray(variants)) fail(r, 'variants', 'an array', variants);
    const reviewsEnabled = o['reviewsEnabled'];
    // No conversion: 'true' and 1 are refused like any other wrong type.
    if (reviewsEnabled != null && typeof reviewsEnabled !== 'boolean') {
      fail(r, 'reviewsEnabled', 'a boolean', reviewsEnabled);
    }
    const videos = JsonRead.optionalStringList(r, 'videos', o['videos']);
    const slug = JsonRead.optionalString(r, 'slug', o['slug']);
    return new Product({
      id,
      name,
      description,
      price,
      images,
      category,
      stock,
      sizes: sizes as readonly unknown[] | null | undefined,
      colors,
      rating,
      shippingFee,
      variants: (variants as readonly unknown[] | null | undefined)?.map((element) =>
        ProductVariant.fromJson(element),
      ),
      reviewsEnabled: reviewsEnabled as boolean | null | undefined,
      videos,
      slug,
    });
  }

  /** Every key, in the order of the JSON form, with null for what is absent. */
  toJson(): ProductJson {
    // The lists go out as the record's own frozen arrays, not as copies, so they cannot be changed
    // through the result. Variants are mapped to a new array on each call.
    return {
      _id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      images: this.images,
      category: this.category,
      stock: this.stock,
      sizes: this.sizes,
      colors: this.colors,
      rating: this.rating,
      shippingFee: this.shippingFee,
      variants: this.variants?.map((variant) => variant.toJson()) ?? null,
      reviewsEnabled: this.reviewsEnabled,
      videos: this.videos,
      slug: this.slug,
    };
  }

  /**
   * JSON.stringify looks for exactly this spelling. With toJson alone the text would carry `id` in
   * place of `_id`, and fromJson would refuse it.
   */
  toJSON(): ProductJson {
    return this.toJson();
  }
}
