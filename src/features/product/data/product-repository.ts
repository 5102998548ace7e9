/*
 * Fetches products and category names from the backend and turns the JSON replies into domain
 * objects. Callers depend on an interface, and a provider builds the implementation around the
 * shared API client. Replies of the wrong shape end in a TypeError, while errors from the client
 * pass through unchanged. Search bounds are written as real numbers before they enter the query
 * string.
 */
import { apiClientProvider, jsonBodyText, type ApiClient } from '@/core/network/api-client';
import { readService, serviceProvider } from '@/core/state/holders';
import { Product } from '@/features/product/domain/product';
import { rememberSourceText } from '@/features/product/domain/product-list-text';

export interface SearchProductsParams {
  query: string;
  /**
   * Null and undefined both mean no category filter, whereas an empty string is sent as
   * 'category='.
   */
  category?: string | null;
  minPrice: number;
  maxPrice: number;
  sort: string;
}

export interface ProductRepository {
  getProducts(): Promise<Product[]>;
  getProduct(id: string): Promise<Product>;
  getProductBySlug(slug: string): Promise<Product>;
  searchProducts(params: SearchProductsParams): Promise<Product[]>;
  /** The backend's names as sent; the elements are not checked here. */
  getCategories(): Promise<string[]>;
}

/**
 * A real number as the backend expects it in a query: always with a fractional part, so 0 is
 * "0.0" and 25 is "25.0", while 12.5 stays "12.5".
 */
export function realText(value: number): string {
  // String(-0) is '0', so the sign would be lost without this case.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // The finite check keeps NaN and Infinity from becoming 'NaN.0' and 'Infinity.0'. The pattern
  // leaves exponent forms alone: 1e21 prints as '1e+21' and stays so, while 1000000 becomes
  // '1000000.0'.
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/**
 * The second argument only names the request in the error message. An empty array is valid and
 * gives an empty list.
 */
function productList(data: unknown, what: string): Product[] {
  if (!Array.isArray(data)) {
    throw new TypeError(`${what} must answer with a JSON array of products`);
  }
  // One unreadable product fails the whole list: a partial catalogue would mislead.
  return data.map((element: unknown) => Product.fromJson(element));
}

export class ProductRepositoryImpl implements ProductRepository {
  constructor(private readonly api: ApiClient) {}

  async getProducts(): Promise<Product[]> {
    const response = await this.api.get('/products');
    const products = productList(response.data, 'GET /products');
    // The source text is stored for the very array that is returned, and only when the client can
    // supply it for this reply.
    const text = jsonBodyText(response.data);
    if (text !== undefined) rememberSourceText(products, text);
    return products;
  }

  async getProduct(id: string): Promise<Product> {
    // The id goes into the path exactly as given, without any encoding here.
    const response = await this.api.get(`/products/${id}`);
    return Product.fromJson(response.data);
  }

  async getProductBySlug(slug: string): Promise<Product> {
    // Uses the list path with a slug parameter, yet expects a single product object in return, not
    // an array.
    const response = await this.api.get('/products', { slug });
    return Product.fromJson(response.data);
  }

  async searchProducts({
    query,
    category,
    minPrice,
    maxPrice,
    sort,
  }: SearchProductsParams): Promise<Product[]> {
    // Insertion order is the order of the query string.
    const parameters: Record<string, string> = {};
    // Only the empty string is dropped; the query is not trimmed, so one blank is still sent as a
    // search.
    if (query !== '') parameters.search = query;
    if (category != null) parameters.category = category;
    parameters.minPrice = realText(minPrice);
    parameters.maxPrice = realText(maxPrice);
    parameters.sort = sort;
    const response = await this.api.get('/products', parameters);
    return productList(response.data, 'GET /products');
  }

  async getCategories(): Promise<string[]> {
    const response = await this.api.get('/categories');
    if (!Array.isArray(response.data)) {
      throw new TypeError('GET /categories must answer with a JSON array');
    }
    // Hands out a fresh array, so a caller that changes it leaves the response data as it was. The
    // cast checks nothing at run time.
    return [...(response.data as string[])];
  }
}

/**
 * Typed by the interface, so code that reads this provider does not depend on the implementing
 * class.
 */
export const productRepositoryProvider = serviceProvider<ProductRepository>(
  'productRepositoryProvider',
  (ref) => new ProductRepositoryImpl(readService(ref, apiClientProvider)),
);
