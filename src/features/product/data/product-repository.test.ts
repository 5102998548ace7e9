/*
 * Tests the product repository against a real HTTP server on the local machine, so the requests
 * are checked as they arrive over the network. Each repository test starts a backend with one
 * canned reply, calls the repository through a real ApiClient, and then compares the result and,
 * where it matters, the recorded request lines. The running backend is kept in a module variable
 * so that afterEach can shut it down even when a test fails. The number formatting used in search
 * queries is tested on its own, without a server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, ApiException } from '@/core/network/api-client';

import { ProductRepositoryImpl, realText, type SearchProductsParams } from './product-repository';

/**
 * A product the parser accepts, differing only in id and name. The failure cases spread it and
 * spoil a single field, so that field alone explains the error.
 */
const product = (id: string) => ({
  _id: id,
  name: `Product ${id}`,
  description: '',
  price: 10,
  images: [],
  category: 'Shoes',
  stock: 1,
});

interface Reply {
  /**
   * Left out, it means 200.
   */
  status?: number;
  body: unknown;
}

/** A backend on 127.0.0.1 that answers every request with `reply` and records what it was asked. */
async function serve(reply: Reply) {
  // Holds method and raw URL, with the query still percent-encoded, so the tests see the exact
  // encoding and parameter order.
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system choose a free port, so parallel test files don't collide. The wait is
  // needed because address() knows the port only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const repository = new ProductRepositoryImpl(
    new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api`, timeoutMs: 5000 }),
  );
  const close = () =>
    new Promise<void>((resolve) => {
      // Clients may keep idle connections open, and the callback of close() waits until
      // connections have ended. Dropping them first keeps the teardown from hanging.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { repository, requests, close };
}

/**
 * One slot is enough because each test starts at most one backend; a second would overwrite the
 * first and leave it running.
 */
let backend: Awaited<ReturnType<typeof serve>> | undefined;

async function backendAnswering(reply: Reply) {
  backend = await serve(reply);
  return backend;
}

afterEach(async () => {
  // The optional call covers tests that start no server, such as those for realText. Clearing the
  // variable afterwards prevents closing the same server twice.
  await backend?.close();
  backend = undefined;
});

describe('realText', () => {
  // Whole numbers gain '.0', also when negative or zero, and fractions stay as they are. The last
  // two rows pin the exponent forms, which must not get a suffix.
  it.each([
    [0, '0.0'],
    [25, '25.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [1000000, '1000000.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %p as %p', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('ProductRepositoryImpl', () => {
  // The ids arrive as b, a, c, so any sorting on the way would show. The '/api' part of the
  // recorded path comes from the base URL.
  it('getProducts asks GET /products and keeps the order received', async () => {
    const { repository, requests } = await backendAnswering({
      body: [product('b'), product('a'), product('c')],
    });
    const products = await repository.getProducts();
    expect(products.map((p) => p.id)).toEqual(['b', 'a', 'c']);
    expect(requests).toEqual(['GET /api/products']);
  });

  it('getProduct asks for the id unchanged', async () => {
    const { repository, requests } = await backendAnswering({ body: product('65f0a1') });
    expect((await repository.getProduct('65f0a1')).id).toBe('65f0a1');
    expect(requests).toEqual(['GET /api/products/65f0a1']);
  });

  it('getProductBySlug sends the slug as the only query parameter', async () => {
    const { repository, requests } = await backendAnswering({ body: product('p1') });
    expect((await repository.getProductBySlug('linen shirt')).id).toBe('p1');
    // The blank in the slug has to arrive as %20 and not as a plus sign.
    expect(requests).toEqual(['GET /api/products?slug=linen%20shirt']);
  });

  // The 7 shows that elements pass through as they came, even though the declared type is a list
  // of strings.
  it('getCategories gives the names in the order received, unchecked', async () => {
    const { repository, requests } = await backendAnswering({ body: ['Men/Shoes', 7, 'bags'] });
    expect(await repository.getCategories()).toEqual(['Men/Shoes', 7, 'bags']);
    expect(requests).toEqual(['GET /api/categories']);
  });

  // Each row holds a title, the parameters and the full expected query string, so a changed order
  // or a stray parameter fails too. Only an empty query is left out; a single blank is sent.
  it.each<[string, SearchProductsParams, string]>([
    [
      'an empty query and no category',
      { query: '', minPrice: 0, maxPrice: 1000, sort: 'newest' },
      'minPrice=0.0&maxPrice=1000.0&sort=newest',
    ],
    [
      'every parameter',
      { query: 'red dress', category: 'Dresses', minPrice: 12.5, maxPrice: 25, sort: 'price_asc' },
      'search=red%20dress&category=Dresses&minPrice=12.5&maxPrice=25.0&sort=price_asc',
    ],
    [
      'a query of one blank, untrimmed',
      { query: ' ', category: null, minPrice: 0, maxPrice: 0, sort: 'newest' },
      'search=%20&minPrice=0.0&maxPrice=0.0&sort=newest',
    ],
    [
      'an empty category, which is still a category',
      { query: '', category: '', minPrice: 5, maxPrice: 9.99, sort: 'newest' },
      'category=&minPrice=5.0&maxPrice=9.99&sort=newest',
    ],
  ])('searchProducts with %s', async (_, params, query) => {
    const { repository, requests } = await backendAnswering({ body: [product('a'), product('b')] });
    const found = await repository.searchProducts(params);
    expect(found.map((p) => p.id)).toEqual(['a', 'b']);
    expect(requests).toEqual([`GET /api/products?${query}`]);
  });

  // Ordinary parameters shared by the search rows below, so a failure there comes from the reply's
  // shape and not from the request.
  const search = { query: 'x', minPrice: 0, maxPrice: 1, sort: 'newest' };
  // Each row pairs a reply sent with status 200 with the call that must reject it. Lists are
  // refused both when the outer value is not an array and when one element is broken, such as a
  // price sent as the string '10'.
  it.each<[string, unknown, (r: ProductRepositoryImpl) => Promise<unknown>]>([
    [
      'getProducts given an object wrapping the list',
      { products: [product('a')] },
      (r) => r.getProducts(),
    ],
    [
      'getProducts with one broken product',
      [product('a'), { ...product('b'), price: '10' }],
      (r) => r.getProducts(),
    ],
    ['searchProducts given an object', { results: [] }, (r) => r.searchProducts(search)],
    [
      'searchProducts with one broken product',
      [product('a'), null],
      (r) => r.searchProducts(search),
    ],
    ['getProduct given an array', [product('a')], (r) => r.getProduct('a')],
    ['getProductBySlug given an array', [product('a')], (r) => r.getProductBySlug('a')],
    [
      'getProduct given a broken product',
      { ...product('a'), images: null },
      (r) => r.getProduct('a'),
    ],
    ['getCategories given an object', { categories: ['Men'] }, (r) => r.getCategories()],
  ])('%s fails with a TypeError', async (_, body, call) => {
    const { repository } = await backendAnswering({ body });
    await expect(call(repository)).rejects.toThrow(TypeError);
  });

  it("passes the API client's error on unchanged", async () => {
    const { repository } = await backendAnswering({
      status: 500,
      body: { error: 'Database down' },
    });
    // Turns the rejection into a value so that several properties can be checked. If the call
    // succeeded, failure would be a product list and the instance check would fail.
    const failure = await repository.getProducts().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('Exception: Database down');
    expect((failure as ApiException).statusCode).toBe(500);
  });
});
