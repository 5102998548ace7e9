// The choice rules shared by the product card, the quick-add sheet and the details screen: which
// sizes and colours are offered, which variant a choice picks, which picture stands for a product.
import { AppConfig } from '@/core/config/app-config';
import { ImageUtils } from '@/core/utils/image-utils';
import type { Product, ProductVariant } from '@/features/product/domain/product';

/** How a size of any JSON type is shown and compared. */
export function sizeText(size: unknown): string {
  return typeof size === 'string' ? size : JSON.stringify(size);
}

const NOT_A_SIZE = ['no size', 'n/a'];
const NOT_A_COLOR = ['no color', 'n/a'];

/** The card's test: any entry that is not null, not empty and not "no size" (blank and "n/a" count). */
export function cardHasSizes(product: Product): boolean {
  return (product.sizes ?? []).some((size) => {
    if (size === null || size === undefined) return false;
    const text = sizeText(size);
    return text !== '' && text.toLowerCase() !== 'no size';
  });
}

export function hasColorVariants(product: Product): boolean {
  return (product.variants ?? []).some((variant) => variant.color !== '');
}

/** Sizes the quick-add sheet offers: no null, empty, "no size" or "n/a" entries. */
export function sheetSizes(product: Product): string[] {
  return (product.sizes ?? [])
    .filter((size) => size !== null && size !== undefined)
    .map(sizeText)
    .filter((text) => text !== '' && !NOT_A_SIZE.includes(text.toLowerCase()));
}

/** Colours the quick-add sheet offers: the variants' distinct non-empty colours, first seen first. */
export function sheetColors(product: Product): string[] {
  const colors: string[] = [];
  for (const variant of product.variants ?? []) {
    if (variant.color !== '' && !colors.includes(variant.color)) colors.push(variant.color);
  }
  return colors;
}

/** Sizes the details screen offers: also entries that are blank once trimmed are left out. */
export function detailSizes(product: Product): string[] {
  return (product.sizes ?? [])
    .filter((size) => size !== null && size !== undefined)
    .map(sizeText)
    .filter((text) => text.trim() !== '' && !NOT_A_SIZE.includes(text.toLowerCase()));
}

/** Colours the details screen offers: the product's own list without blank and "no color" ones. */
export function detailColors(product: Product): string[] {
  return (product.colors ?? []).filter(
    (color) => color.trim() !== '' && !NOT_A_COLOR.includes(color.toLowerCase()),
  );
}

/** The first variant that fits every choice made (a choice left out fits any variant). */
export function matchingVariant(
  product: Product,
  size: string | null,
  color: string | null,
): ProductVariant | null {
  return (
    product.variants?.find(
      (variant) =>
        (color === null || variant.color === color) && (size === null || variant.size === size),
    ) ?? null
  );
}

/** The picture of a card or slide: the first image, else the first variant's, else none. */
export function coverImage(product: Product): string {
  const raw = product.images[0] ?? product.variants?.[0]?.image ?? '';
  return ImageUtils.getFullUrl(raw);
}

/** The details gallery: the product's images, then variant images not already among them. */
export function galleryImages(product: Product): string[] {
  const raw = [...product.images];
  for (const variant of product.variants ?? []) {
    if (!product.images.includes(variant.image)) raw.push(variant.image);
  }
  return raw.map((address) => ImageUtils.getFullUrl(address));
}

export type DescriptionBlock = { kind: 'text'; text: string } | { kind: 'image'; url: string };

const IMAGE_TAG = /<img[^>]+src="([^">]+)"[^>]*>/g;
const ANY_TAG = /<[^>]*>/g;

function textBlock(html: string): DescriptionBlock | null {
  const text = html.replace(ANY_TAG, '').trim();
  return text === '' ? null : { kind: 'text', text };
}

/** The description as paragraphs and pictures, in the order they stand in the text. */
export function buildDescription(description: string): DescriptionBlock[] {
  const blocks: DescriptionBlock[] = [];
  let previousEnd = 0;
  for (const match of description.matchAll(IMAGE_TAG)) {
    const before = textBlock(description.slice(previousEnd, match.index));
    if (before) blocks.push(before);
    blocks.push({ kind: 'image', url: ImageUtils.getFullUrl(match[1]) });
    previousEnd = match.index + match[0].length;
  }
  const rest = textBlock(description.slice(previousEnd));
  if (rest) blocks.push(rest);
  return blocks;
}

export function shareText(product: Product): string {
  const address = `${AppConfig.siteUrl}/products/${product.slug ?? product.id}`;
  return `Check out ${product.name} on Tavlen: ${address}`;
}
