/*
 * Builds the demo products and, alongside them, the list of pictures to draw for them. The
 * hand-written shelves are flattened into one list, and buildCatalogue walks it by index, deriving
 * names, ids, file names, prices, stock and optional fields. Nearly every variation hangs on that
 * index or on one seeded random sequence, so equal arguments give an equal catalogue. Products
 * refer to pictures by path while the image specs carry the bare file name, and both are built
 * from the same stem so that they match.
 */
import { createHash } from 'node:crypto';

import type { ProductData, VariantData } from '../store/products';
import type { ImageSpec, Shape } from './images';

/**
 * The kind settles three things further down: the shape drawn in the pictures, the sizes offered,
 * and whether and how colours are turned into variants.
 */
type Kind =
  | 'apparel'
  | 'shoes'
  | 'bag'
  | 'phone'
  | 'audio'
  | 'gadget'
  | 'home'
  | 'beauty'
  | 'watch'
  | 'jewel';

/**
 * One product as written by hand. Its name must be unique across all shelves, because the slug,
 * and from it the product id, is derived from the name alone.
 */
interface Entry {
  name: string;
  price: number;
  /**
   * For kinds that have variants, each colour becomes one or more variants with a picture of its
   * own. Without colours the product has no variants and takes its stock from the field below.
   */
  colors?: string[];
  /** Units in stock when the product has no variants; 0 makes it sold out. */
  stock?: number;
  /** Absent: no fee of its own (the country rate applies). 0 behaves the same. */
  shippingFee?: number;
  /**
   * Sets the stock of every variant to 0, or that of the product itself when it has no variants,
   * where it overrides the stock field.
   */
  soldOut?: boolean;
  blurb: string;
}

interface Shelf {
  /**
   * Copied to the product exactly as written, including the separator style and any trailing
   * space; it is trimmed only for the description.
   */
  category: string;
  kind: Kind;
  entries: Entry[];
}

/**
 * Position matters here. Moving or inserting an entry shifts the index of those after it, which
 * changes their creation dates, file names, path forms, optional fields and random stock and
 * ratings. Their ids stay the same, since those depend on the name. The categories mix " > " and
 * "/" as separators, and the last one ends in a space, so readers of the data have to cope with
 * these forms.
 */
const shelves: Shelf[] = [
  {
    category: "Women's Fashion > Dresses",
    kind: 'apparel',
    entries: [
      {
        name: 'Amara Silk Wrap Dress',
        price: 129,
        colors: ['Emerald', 'Champagne', 'Black'],
        blurb: 'A fluid silk wrap that moves with you from brunch to evening.',
      },
      {
        name: 'Lagos Linen Maxi Dress',
        price: 89.5,
        colors: ['Sand', 'Terracotta'],
        shippingFee: 0,
        blurb: 'Breathable washed linen cut long, with deep side pockets.',
      },
      {
        name: 'Ankara Print Midi Dress',
        price: 74,
        colors: ['Indigo', 'Sunset'],
        shippingFee: 6.5,
        blurb: 'Bold wax-print cotton in a flattering fit-and-flare shape.',
      },
      {
        name: 'Velvet Evening Gown',
        price: 310,
        colors: ['Burgundy', 'Midnight'],
        soldOut: true,
        blurb: 'Floor-length stretch velvet with a low draped back.',
      },
      {
        name: 'Everyday Jersey Shirt Dress',
        price: 45,
        colors: ['Grey Marl', 'Navy'],
        blurb: 'Soft jersey shirt dress that needs no ironing.',
      },
    ],
  },
  {
    category: "Women's Fashion > Tops",
    kind: 'apparel',
    entries: [
      {
        name: 'Pleated Satin Blouse',
        price: 58,
        colors: ['Ivory', 'Blush'],
        blurb: 'Sheer-satin blouse with fine pleats and pearl buttons.',
      },
      {
        name: 'Ribbed Knit Cami',
        price: 24.99,
        colors: ['Black', 'Oat', 'Olive'],
        shippingFee: 0,
        blurb: 'A close-fitting ribbed camisole for layering.',
      },
      {
        name: 'Oversized Poplin Shirt',
        price: 49,
        colors: ['White', 'Sky'],
        blurb: 'Crisp cotton poplin in a relaxed boyfriend cut.',
      },
      {
        name: 'Cropped Cashmere Cardigan',
        price: 145,
        colors: ['Camel', 'Dove'],
        shippingFee: 4,
        blurb: 'Pure cashmere, cropped just above the waist.',
      },
    ],
  },
  {
    category: "Women's Fashion/Skirts",
    kind: 'apparel',
    entries: [
      {
        name: 'Satin Slip Skirt',
        price: 52,
        colors: ['Champagne', 'Black'],
        blurb: 'Bias-cut satin that skims the body.',
      },
      {
        name: 'A-Line Denim Skirt',
        price: 39,
        colors: ['Indigo'],
        blurb: 'Rigid denim, high waist, classic A-line.',
      },
      {
        name: 'Tiered Cotton Midi Skirt',
        price: 44,
        colors: ['Rust', 'Cream'],
        shippingFee: 0,
        blurb: 'Airy tiers of cotton voile with an elastic waist.',
      },
    ],
  },
  {
    category: "Men's Fashion > Shirts",
    kind: 'apparel',
    entries: [
      {
        name: 'Oxford Button-Down Shirt',
        price: 55,
        colors: ['White', 'Blue'],
        blurb: 'A wardrobe staple in heavy Oxford cotton.',
      },
      {
        name: 'Adire Short-Sleeve Shirt',
        price: 48,
        colors: ['Indigo', 'Ochre'],
        shippingFee: 5,
        blurb: 'Hand-dyed adire cotton from Abeokuta workshops.',
      },
      {
        name: 'Linen Camp-Collar Shirt',
        price: 62,
        colors: ['Stone', 'Sage'],
        blurb: 'Relaxed camp collar in European linen.',
      },
      {
        name: 'Merino Polo',
        price: 79,
        colors: ['Navy', 'Charcoal'],
        soldOut: true,
        blurb: 'Fine-gauge merino polo that keeps its shape.',
      },
    ],
  },
  {
    category: "Men's Fashion > Trousers",
    kind: 'apparel',
    entries: [
      {
        name: 'Tailored Wool Trousers',
        price: 120,
        colors: ['Charcoal', 'Navy'],
        blurb: 'Slim-tapered trousers in tropical-weight wool.',
      },
      {
        name: 'Stretch Chino',
        price: 59,
        colors: ['Khaki', 'Olive', 'Black'],
        shippingFee: 0,
        blurb: 'Everyday chinos with a little stretch.',
      },
      {
        name: 'Drawstring Linen Pants',
        price: 54,
        colors: ['Ecru'],
        blurb: 'Easy linen trousers with a soft drawstring waist.',
      },
    ],
  },
  {
    category: 'Bags & Shoes > Sneakers',
    kind: 'shoes',
    entries: [
      {
        name: 'Cloud Runner Sneakers',
        price: 95,
        colors: ['White', 'Black'],
        blurb: 'Cushioned knit runners for long days on your feet.',
      },
      {
        name: 'Court Classic Leather Sneakers',
        price: 110,
        colors: ['White', 'Tan'],
        shippingFee: 8,
        blurb: 'Minimal leather court shoes with a cupsole.',
      },
      {
        name: 'High-Top Canvas Sneakers',
        price: 65,
        colors: ['Red', 'Navy'],
        blurb: 'Vulcanised canvas high-tops, broken in from day one.',
      },
      {
        name: 'Trail Grip Sneakers',
        price: 135,
        colors: ['Olive'],
        soldOut: true,
        blurb: 'Lugged outsoles and a waterproof upper.',
      },
    ],
  },
  {
    category: 'Bags & Shoes > Loafers',
    kind: 'shoes',
    entries: [
      {
        name: 'Penny Loafers',
        price: 140,
        colors: ['Cognac', 'Black'],
        blurb: 'Hand-stitched moc-toe loafers in polished calf.',
      },
      {
        name: 'Suede Tassel Loafers',
        price: 125,
        colors: ['Sand', 'Chocolate'],
        shippingFee: 0,
        blurb: 'Soft suede with swinging tassels.',
      },
      {
        name: 'Horsebit Loafers',
        price: 180,
        colors: ['Burgundy'],
        blurb: 'A gold horsebit on glossy burgundy leather.',
      },
    ],
  },
  {
    category: 'Bags & Shoes > Boots',
    kind: 'shoes',
    entries: [
      {
        name: 'Chelsea Boots',
        price: 160,
        colors: ['Black', 'Brown'],
        blurb: 'Elastic-sided boots on a stacked heel.',
      },
      {
        name: 'Lace-Up Combat Boots',
        price: 150,
        colors: ['Black'],
        shippingFee: 12,
        blurb: 'Chunky lug soles and a padded collar.',
      },
      {
        name: 'Knee-High Suede Boots',
        price: 240,
        colors: ['Taupe', 'Black'],
        blurb: 'Slouchy knee-high suede on a block heel.',
      },
    ],
  },
  {
    category: 'Bags & Shoes > Sandals',
    kind: 'shoes',
    entries: [
      {
        name: 'Woven Leather Slides',
        price: 70,
        colors: ['Tan', 'Black'],
        blurb: 'Hand-woven leather straps on a cushioned footbed.',
      },
      {
        name: 'Strappy Heeled Sandals',
        price: 98,
        colors: ['Gold', 'Silver'],
        shippingFee: 0,
        blurb: 'Barely-there straps on a slim heel.',
      },
      {
        name: 'Cork Footbed Sandals',
        price: 55,
        colors: ['Brown'],
        blurb: 'Contoured cork that moulds to your foot.',
      },
    ],
  },
  {
    category: 'Bags & Shoes > Handbags',
    kind: 'bag',
    entries: [
      {
        name: 'Structured Leather Tote',
        price: 210,
        colors: ['Black', 'Tan'],
        blurb: 'Roomy enough for a laptop, smart enough for dinner.',
      },
      {
        name: 'Quilted Chain Shoulder Bag',
        price: 175,
        colors: ['Black', 'Cream'],
        shippingFee: 7.5,
        blurb: 'Diamond quilting and a sliding chain strap.',
      },
      {
        name: 'Raffia Beach Basket',
        price: 45,
        colors: ['Natural'],
        blurb: 'Hand-woven raffia with leather handles.',
      },
      {
        name: 'Mini Crossbody Bag',
        price: 85,
        colors: ['Red', 'Black', 'Sage'],
        shippingFee: 0,
        blurb: 'Just enough room for phone, keys and cards.',
      },
    ],
  },
  {
    category: 'Electronics/Phones',
    kind: 'phone',
    entries: [
      {
        name: 'Nova X Smartphone',
        price: 699,
        colors: ['Graphite', 'Silver'],
        shippingFee: 15,
        blurb: 'A 6.5-inch OLED screen and a camera that shines at night.',
      },
      {
        name: 'Nova Lite Smartphone',
        price: 349,
        colors: ['Blue', 'Black'],
        blurb: 'Two-day battery life in a light aluminium body.',
      },
      {
        name: 'Fold Pro Smartphone',
        price: 1499,
        colors: ['Black'],
        shippingFee: 25,
        soldOut: true,
        blurb: 'A tablet that folds into your pocket.',
      },
      {
        name: 'Rugged Field Phone',
        price: 279,
        colors: ['Olive'],
        blurb: 'Drop-proof, waterproof and built to last.',
      },
    ],
  },
  {
    category: 'Electronics/Audio',
    kind: 'audio',
    entries: [
      {
        name: 'Studio Wireless Headphones',
        price: 249,
        colors: ['Black', 'Sand'],
        blurb: 'Adaptive noise cancelling and 30 hours of play.',
      },
      {
        name: 'Pulse True Wireless Earbuds',
        price: 129,
        colors: ['White', 'Black'],
        shippingFee: 0,
        blurb: 'Pocketable earbuds with a charging case.',
      },
      {
        name: 'Afrobeat Bluetooth Speaker',
        price: 89,
        colors: ['Orange', 'Teal'],
        blurb: 'Room-filling sound and a splash-proof shell.',
      },
      {
        name: 'Vinyl Turntable',
        price: 329,
        colors: ['Walnut'],
        shippingFee: 18,
        blurb: 'Belt-drive turntable with a built-in preamp.',
      },
    ],
  },
  {
    category: 'Electronics/Accessories',
    kind: 'gadget',
    entries: [
      {
        name: 'Fast Charge Power Bank',
        price: 49,
        colors: ['Black', 'White'],
        blurb: '20,000 mAh that charges a phone four times.',
      },
      {
        name: 'Braided USB-C Cable',
        price: 14.5,
        colors: ['Grey'],
        shippingFee: 0,
        blurb: 'Two metres of tangle-free braided cable.',
      },
      {
        name: 'Leather Phone Sleeve',
        price: 35,
        colors: ['Tan', 'Black'],
        blurb: 'Full-grain leather that ages beautifully.',
      },
    ],
  },
  {
    category: 'Home & Living > Kitchen',
    kind: 'home',
    entries: [
      {
        name: 'Cast Iron Dutch Oven',
        price: 119,
        stock: 14,
        shippingFee: 20,
        blurb: 'Enamelled cast iron for slow stews and jollof.',
      },
      {
        name: 'Hand-Thrown Ceramic Mugs (Set of 4)',
        price: 48,
        stock: 30,
        blurb: 'Glazed stoneware, each one a little different.',
      },
      {
        name: 'Acacia Serving Board',
        price: 39,
        stock: 0,
        blurb: 'A generous board for bread, cheese and fruit.',
      },
    ],
  },
  {
    category: 'Home & Living > Decor',
    kind: 'home',
    entries: [
      {
        name: 'Mudcloth Throw Pillow',
        price: 42,
        stock: 25,
        shippingFee: 0,
        blurb: 'Hand-printed bogolan cotton cover with insert.',
      },
      {
        name: 'Brass Table Lamp',
        price: 135,
        stock: 9,
        shippingFee: 14,
        blurb: 'Brushed brass with a linen drum shade.',
      },
      {
        name: 'Woven Wall Basket Set',
        price: 68,
        stock: 12,
        blurb: 'Three Bolga baskets to hang as wall art.',
      },
    ],
  },
  {
    category: 'Beauty',
    kind: 'beauty',
    entries: [
      {
        name: 'Shea Butter Body Cream',
        price: 22,
        stock: 80,
        blurb: 'Unrefined shea whipped with coconut oil.',
      },
      {
        name: 'Black Soap Cleanser',
        price: 16,
        stock: 64,
        shippingFee: 0,
        blurb: 'Traditional ose dudu for a gentle deep clean.',
      },
      {
        name: 'Oud Eau de Parfum',
        price: 95,
        stock: 0,
        blurb: 'Smoky oud warmed with amber and vanilla.',
      },
    ],
  },
  {
    category: 'Watches',
    kind: 'watch',
    entries: [
      {
        name: 'Heritage Automatic Watch',
        price: 450,
        colors: ['Silver', 'Gold'],
        shippingFee: 10,
        blurb: 'A sapphire crystal over a self-winding movement.',
      },
      {
        name: 'Minimal Mesh Watch',
        price: 120,
        colors: ['Rose Gold', 'Black'],
        blurb: 'A slim case on a Milanese mesh strap.',
      },
      {
        name: 'Sport Chronograph',
        price: 260,
        colors: ['Black'],
        blurb: 'Three sub-dials and 100 m water resistance.',
      },
    ],
  },
  {
    category: 'Accessories > Jewellery ',
    kind: 'jewel',
    entries: [
      {
        name: 'Gold Hoop Earrings',
        price: 65,
        stock: 40,
        blurb: '18k gold-plated hoops, light enough for every day.',
      },
      {
        name: 'Beaded Coral Necklace',
        price: 88,
        stock: 7,
        shippingFee: 0,
        blurb: 'Strands of coral beads in the Edo tradition.',
      },
    ],
  },
];

/**
 * The Record type makes the compiler demand a shape for each Kind, so a new kind cannot be added
 * without choosing one.
 */
const shapes: Record<Kind, Shape> = {
  apparel: 'diamond',
  shoes: 'ellipse',
  bag: 'square',
  phone: 'tall',
  audio: 'circle',
  gadget: 'square',
  home: 'circle',
  beauty: 'tall',
  watch: 'ring',
  jewel: 'ring',
};

/**
 * Hues in degrees, keyed by lower-case colour word. Pictures are drawn from a hue with fixed
 * saturation and lightness, so black and white need a hue too and come out as tints rather than
 * true black or white.
 */
const colourHues: Record<string, number> = {
  black: 230,
  white: 45,
  red: 355,
  blue: 215,
  navy: 225,
  green: 140,
  emerald: 150,
  olive: 80,
  sage: 110,
  gold: 45,
  silver: 210,
  tan: 30,
  brown: 25,
  burgundy: 345,
  indigo: 240,
  orange: 25,
  teal: 180,
};

/**
 * Looks up the last word of the name, so "Rose Gold" is found as "gold" and gives 45. A name whose
 * last word is not in the table, such as "Grey Marl", gets a hue from its hash: arbitrary, but the
 * same on each run.
 */
function hueOf(name: string): number {
  const key = name.toLowerCase().split(' ').pop() ?? '';
  if (key in colourHues) return colourHues[key] as number;
  // The first hash byte, 0 to 255, is scaled to degrees: 128 gives 180, and 255 gives about 358.6,
  // so the result stays below 360.
  return createHash('sha256').update(name).digest()[0]! * (360 / 256);
}

/** A small deterministic generator, so every fresh database gets the same catalogue. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, which is what the shifts and Math.imul below
  // work on; each returned function has its own state.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so Math.floor(rand() * 12) can never reach 12.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each run of characters other than a to z and 0 to 9 becomes one hyphen, and hyphens at the ends
 * are dropped: "Hand-Thrown Ceramic Mugs (Set of 4)" becomes "hand-thrown-ceramic-mugs-set-of-4".
 * Accented letters count as separators, and a name without a single plain letter or digit gives an
 * empty string.
 */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The id is the first 24 hex digits of a hash over the slug, so a product keeps its id when the
 * database is built afresh. Changing the prefix, or a product's name, gives a new id and breaks
 * references to the old one.
 */
function idFor(slug: string): string {
  return createHash('sha256').update(`tavlen-product:${slug}`).digest('hex').slice(0, 24);
}

/** The app copes with image paths in several shapes; the catalogue uses all of them. */
function pathForm(file: string, index: number): string {
  // The tests run in order and the first match wins: index 3 loses the leading slash, 5 gets
  // spaces around it, 8 gets quotes, and 38, which meets both of the first two conditions, takes
  // the first form.
  if (index % 7 === 3) return `uploads/${file}`;
  if (index % 11 === 5) return `  /uploads/${file} `;
  if (index % 13 === 8) return `"/uploads/${file}"`;
  return `/uploads/${file}`;
}

/**
 * Rounds to two decimals, which also removes the binary residue that adding a surcharge to a price
 * can leave.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * These are the sizes listed on the product. For apparel and phones buildCatalogue repeats the
 * same values when it makes variants, so a change here must be made there as well. Shoe sizes are
 * numbers and appear only in this list: shoe variants differ by colour alone.
 */
function sizesFor(kind: Kind): (string | number)[] | null {
  switch (kind) {
    case 'apparel':
      return ['S', 'M', 'L', 'XL'];
    case 'shoes':
      return [38, 39, 40, 41, 42, 43, 44];
    case 'phone':
      return ['128GB', '256GB'];
    case 'jewel':
      return null;
    default:
      return null;
  }
}

export interface CatalogueSeed {
  products: ProductData[];
  images: ImageSpec[];
}

/**
 * The seed catalogue: `count` products (the shelves above, repeated with a numbered name when
 * more are asked for), newest first, with what to draw for each of their pictures.
 */
export function buildCatalogue(now: number, count?: number): CatalogueSeed {
  // Pairs each entry with its shelf, because the loop needs the kind and category next to the
  // entry. The shelves hold 61 entries in all.
  const flat = shelves.flatMap((shelf) => shelf.entries.map((entry) => ({ shelf, entry })));
  // Only a missing count falls back to one pass over the shelves; a count of 0 gives an empty
  // catalogue, and a count below 61 takes the first entries.
  const total = count ?? flat.length;
  const products: ProductData[] = [];
  const images: ImageSpec[] = [];
  // One generator serves the whole run. Adding, removing or reordering a draw anywhere in the loop
  // changes the stock and ratings of everything that follows.
  const rand = random(20240611);

  for (let index = 0; index < total; index++) {
    // The index wraps round the list: with 61 entries, index 61 is the first entry again in round
    // 1, named "Amara Silk Wrap Dress No. 2". The added number keeps slugs and ids distinct
    // between rounds.
    const { shelf, entry } = flat[index % flat.length]!;
    const round = Math.floor(index / flat.length);
    const name = round === 0 ? entry.name : `${entry.name} No. ${round + 1}`;
    const slug = slugify(name);
    // Uses the entry's own name rather than the numbered one, so repeats of a product keep the
    // same hue.
    const hue = hueOf(entry.name);
    const shape = shapes[shelf.kind];
    // The number counts from 1, so index 0 gives "p001-amara-silk-wrap-dress". It also keeps the
    // file names of different products apart.
    const stem = `p${String(index + 1).padStart(3, '0')}-${slug}`;

    // Two gallery pictures, with a third for every third product. Their hues step by 25 degrees,
    // wrapping at 360, so that they differ slightly: 350 is followed by 15.
    const galleryFiles = [`${stem}-1.png`, `${stem}-2.png`];
    if (index % 3 === 0) galleryFiles.push(`${stem}-3.png`);
    galleryFiles.forEach((file, n) =>
      images.push({ file, hue: (hue + n * 25) % 360, shape, variant: n }),
    );
    const detailFile = `${stem}-detail.png`;
    // The detail picture takes the opposite hue. It is shown only inside the description and is
    // not part of the product's image list.
    images.push({ file: detailFile, hue: (hue + 180) % 360, shape, variant: 3 });

    const colors = entry.colors ?? null;
    const sizes = sizesFor(shelf.kind);
    let variants: VariantData[] | null = null;
    // Home, beauty and jewel products never get variants, even if an entry were given colours;
    // those colours would still be listed on the product.
    if (colors && shelf.kind !== 'home' && shelf.kind !== 'beauty' && shelf.kind !== 'jewel') {
      variants = [];
      for (const color of colors) {
        const file = `${stem}-${slugify(color)}.png`;
        // One picture per colour, shared by all sizes of that colour.
        images.push({ file, hue: hueOf(color), shape, variant: 1 });
        const image = index % 2 === 0 ? `/uploads/${file}` : `uploads/${file}`;
        // Uses two draws: 0 to 11 units, plus 3 more unless the second draw falls below 0.15.
        // Draws of 0.5 and 0.4 give 6 + 3 = 9, and the result lies between 0 and 14, so a variant
        // may run out by chance. Sold-out entries return before drawing, so setting soldOut also
        // shifts the random values of later products.
        const stockFor = () =>
          entry.soldOut ? 0 : Math.floor(rand() * 12) + (rand() < 0.15 ? 0 : 3);
        if (shelf.kind === 'apparel') {
          for (const size of ['S', 'M', 'L', 'XL']) {
            // XL costs 5 more than the other sizes: a dress at 129 is 134 in XL.
            const price = size === 'XL' ? round2(entry.price + 5) : entry.price;
            variants.push({ color, size, image, price, stock: stockFor() });
          }
        } else if (shelf.kind === 'phone') {
          // The larger storage size costs 100 more, so a phone at 699 is 799 with 256GB.
          variants.push({ color, size: '128GB', image, price: entry.price, stock: stockFor() });
          variants.push({
            color,
            size: '256GB',
            image,
            price: round2(entry.price + 100),
            stock: stockFor(),
          });
        } else {
          // Tan bags cost 15 more, so the tote at 210 is 225 in Tan. The comparison is
          // case-sensitive and needs the colour spelled exactly like this.
          const premium = shelf.kind === 'bag' && color === 'Tan';
          // Shoes, bags, audio, gadgets and watches get one variant per colour, with no size
          // field.
          variants.push({
            color,
            image,
            price: premium ? round2(entry.price + 15) : entry.price,
            stock: stockFor(),
          });
        }
      }
    }
    // With variants, the product's stock is their sum, so the two cannot disagree. Otherwise the
    // entry's own figure counts; ?? keeps an explicit 0, which is how the serving board ends up
    // sold out, and applies 20 only when no figure is given.
    const stock = variants
      ? variants.reduce((sum, variant) => sum + variant.stock, 0)
      : entry.soldOut
        ? 0
        : (entry.stock ?? 20);

    // Adding n lets pictures of one product take different forms: for index 2 the first path has
    // its leading slash, while the second is formed as index 3 and has none.
    const gallery = galleryFiles.map((file, n) => pathForm(file, index + n));
    const detailSrc = index % 2 === 0 ? `/uploads/${detailFile}` : `uploads/${detailFile}`;
    // The category is escaped with the ampersand first; the other way round, the & of a fresh &gt;
    // would be escaped again. The parts are joined without a separator, so the empty last part
    // leaves no trace.
    const description = [
      `<p>${entry.blurb}</p>`,
      `<p><img src="${detailSrc}" alt="${name} detail"></p>`,
      '<h3>Details</h3>',
      '<ul>',
      `<li>Category: ${shelf.category.trim().replace(/&/g, '&amp;').replace(/>/g, '&gt;')}</li>`,
      colors ? `<li>Colours: ${colors.join(', ')}</li>` : '<li>One colour only</li>',
      `<li>Ships within 1&ndash;2 business days</li>`,
      '</ul>',
      index % 4 === 0 ? '<p><strong>Tavlen exclusive.</strong> Only available here.</p>' : '',
    ].join('');

    // The base price stays that of the entry even where some variants cost more. Each product is
    // dated 9 hours before the previous one, so index 0 carries the time passed in and index 60
    // lies 540 hours, or 22.5 days, earlier.
    const product: ProductData = {
      id: idFor(slug),
      name,
      slug,
      description,
      price: entry.price,
      images: gallery,
      category: shelf.category,
      stock,
      createdAt: new Date(now - index * 9 * 3600 * 1000).toISOString(),
    };
    // From here on, optional fields are set only when they apply, so a product without one lacks
    // the key altogether.
    if (sizes) product.sizes = sizes;
    if (colors) product.colors = colors;
    // Every fifth product has no rating and makes no draw for one. The others range from 3.5 to 5.
    if (index % 5 !== 4) product.rating = round2(3.5 + rand() * 1.5);
    // Compares with undefined rather than testing for truth, so that a fee of 0 is kept.
    if (entry.shippingFee !== undefined) product.shippingFee = entry.shippingFee;
    if (variants) product.variants = variants;
    // Covers all three states: index 1 gets false, index 4 gets true, and products outside this
    // pattern leave the field out.
    if (index % 3 === 1) product.reviewsEnabled = index % 2 === 0;
    // Every ninth product has an empty video list, the rest have no list at all.
    if (index % 9 === 0) product.videos = [];
    products.push(product);
  }
  return { products, images };
}
