import { Product } from './product';
import { productListJsonText, rememberSourceText } from './product-list-text';

// A backend's own form: keys the reader ignores, optional keys left out, an integer stock sent
// with a fraction. It is not what `toJson` writes, yet it reads as the same products.
const sourceText = JSON.stringify([
  { _id: 'a', name: 'A', description: '', price: 25, images: [], category: 'c', stock: 3.9, x: 1 },
  {
    _id: 'b',
    name: 'B "quoted"',
    description: 'é',
    price: 1.5,
    images: ['/b.png'],
    category: 'c',
    stock: 0,
    sizes: ['S', 42, null],
    slug: 'b',
  },
]);
const read = () => (JSON.parse(sourceText) as unknown[]).map((json) => Product.fromJson(json));
const written = (products: readonly Product[]) =>
  JSON.stringify(products.map((product) => product.toJson()));
const maps = (text: string) =>
  (JSON.parse(text) as unknown[]).map((json) => Product.fromJson(json).toJson());

describe('productListJsonText', () => {
  it.each<[string, (products: Product[]) => void, boolean]>([
    ['as it was read: the source text', () => {}, true],
    ['reordered in place', (products) => products.reverse(), false],
    ['with an element replaced', (products) => (products[1] = read()[1] as Product), false],
    ['with an element added', (products) => products.push(read()[0] as Product), false],
    ['with an element taken away', (products) => products.pop(), false],
  ])('a remembered list %s', (_, change, keepsSource) => {
    const products = read();
    rememberSourceText(products, sourceText);
    change(products);
    const text = productListJsonText(products);
    expect(text).toBe(keepsSource ? sourceText : written(products));
    // Whatever it gives reads back as the list's products, in the list's order.
    expect(maps(text)).toEqual(products.map((product) => product.toJson()));
  });

  it('hands the source text out once, then writes the list', () => {
    const products = read();
    rememberSourceText(products, sourceText);
    expect(productListJsonText(products)).toBe(sourceText);
    expect(productListJsonText(products)).toBe(written(products));
  });

  it('writes a list it was never told the source of, an empty one included', () => {
    const products = read();
    expect(productListJsonText(products)).toBe(written(products));
    expect(productListJsonText([...products])).toBe(written(products));
    expect(productListJsonText([])).toBe('[]');
  });
});
