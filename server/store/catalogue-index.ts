import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Db } from '../db/database';
import {
  normaliseSearch,
  productJson,
  type ProductFilters,
  type ProductRow,
  type ProductSort,
} from './products';

interface Entry {
  id: string;
  seq: number;
  createdAt: string;
  price: number;
  searchText: string;
  categoryKeys: string;
  /** Unique across every serialisation this process makes: equal revisions, equal bytes. */
  rev: number;
  json: Buffer;
  /** Position in `Structure.entries`, which the word and category postings refer to. */
  ord: number;
}

interface Structure {
  entries: Entry[];
  sorted: Record<ProductSort, Entry[]>;
  /** Every distinct word of the search texts, with the products whose text holds it. */
  words: Map<string, number[]>;
  /** Every distinct category key text, with its products. */
  categories: Map<string, number[]>;
}

export interface ProductList {
  /** Each matching product's kept JSON, in order. */
  parts: Buffer[];
  /** Bytes of the whole JSON array. */
  length: number;
  etag: string;
  /** The whole JSON array in one buffer, once joined (see `CatalogueIndex.joined`). */
  body?: Buffer;
  /** That buffer compressed, made once for every request that asks for the encoding. */
  encoded?: Partial<Record<ListEncoding, Promise<Buffer>>>;
}

export type ListEncoding = 'br' | 'gzip';

const compressors: Record<ListEncoding, (body: Buffer) => Promise<Buffer>> = {
  // The quality @fastify/compress uses for everything else: fast, and most of the gain.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

/** Recent answers kept until the catalogue changes: the app asks the same few lists again. */
const KEPT_LISTS = 32;
/** Joined answers kept at most, in bytes; a larger answer is streamed from its parts instead. */
const JOINED_BYTES = 256 * 1024 * 1024;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

const byNewest = (a: Entry, b: Entry) =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.seq - a.seq;

function sortedBy(entries: Entry[], sort: ProductSort): Entry[] {
  const copy = [...entries];
  if (sort === 'newest') return copy.sort(byNewest);
  const sign = sort === 'price_asc' ? 1 : -1;
  return copy.sort((a, b) => (a.price === b.price ? byNewest(a, b) : sign * (a.price - b.price)));
}

function push(map: Map<string, number[]>, key: string, ord: number): void {
  const list = map.get(key);
  if (list) list.push(ord);
  else map.set(key, [ord]);
}

/**
 * The product list kept in memory in step with the products table: each product's JSON is
 * serialised once and kept until that product changes (the table's triggers log every change),
 * and searches run over word and category postings instead of every row's text.
 *
 * Matching is the same as the plain SQL form (`listProducts`): every search word must appear
 * inside the product's search text, and a category must be one whole `|piece|` of its keys. A
 * word without blanks appears in a blank-separated text exactly when it appears in one of its
 * words, so the postings of the words that contain it are the products it finds.
 */
export class CatalogueIndex {
  private readonly byId = new Map<string, Entry>();
  private structure: Structure | null = null;
  private loaded = false;
  private lastChange = 0;
  private nextRev = 1;
  /** Bumped by every change read from the table; kept answers are of one generation. */
  private generation = 0;
  private readonly kept = new Map<string, { generation: number; list: ProductList }>();

  private readonly changes;
  private readonly lastChangeSeq;
  private readonly forget;
  private readonly one;

  constructor(private readonly db: Db) {
    this.changes = db.prepare('SELECT seq, product_id FROM product_changes WHERE seq > ?');
    this.lastChangeSeq = db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM product_changes');
    this.forget = db.prepare('DELETE FROM product_changes WHERE seq <= ?');
    this.one = db.prepare('SELECT * FROM products WHERE id = ?');
  }

  /** The kept JSON of one product, or null when there is none with this id. */
  productJson(id: string): Buffer | null {
    this.sync();
    return this.byId.get(id)?.json ?? null;
  }

  /** Reads the table once and builds the search structures, so no request pays for it. */
  warm(): void {
    this.sync();
    this.build();
  }

  list(filters: ProductFilters): ProductList {
    this.sync();
    const key = JSON.stringify([
      filters.sort,
      normaliseSearch(filters.search ?? ''),
      normaliseSearch(filters.category ?? ''),
      filters.minPrice ?? null,
      filters.maxPrice ?? null,
    ]);
    const kept = this.kept.get(key);
    this.kept.delete(key);
    if (kept && kept.generation === this.generation) {
      this.kept.set(key, kept); // most recently used last
      return kept.list;
    }
    const list = this.search(filters);
    this.kept.set(key, { generation: this.generation, list });
    for (const [oldest, entry] of this.kept) {
      if (this.kept.size <= KEPT_LISTS && entry.generation === this.generation) break;
      this.kept.delete(oldest);
    }
    return list;
  }

  /**
   * The list as one buffer, joined once and shared by every request for it while the catalogue
   * stays as it is (many parallel requests then hold one copy, as a static file would); null
   * when it would not fit beside the other kept joins, and is better streamed from its parts.
   */
  joined(list: ProductList): Buffer | null {
    if (list.body) return list.body;
    if (list.length > JOINED_BYTES) return null;
    let used = 0;
    for (const { list: other } of this.kept.values()) used += other.body?.length ?? 0;
    for (const { list: other } of this.kept.values()) {
      if (used + list.length <= JOINED_BYTES) break;
      if (other.body && other !== list) {
        used -= other.body.length;
        delete other.body;
        delete other.encoded;
      }
    }
    const pieces: Buffer[] = [OPEN];
    list.parts.forEach((part, index) => {
      if (index > 0) pieces.push(COMMA);
      pieces.push(part);
    });
    pieces.push(CLOSE);
    list.body = Buffer.concat(pieces, list.length);
    return list.body;
  }

  /** The joined list compressed (off the main thread), shared by every request asking for it. */
  encoded(list: ProductList, body: Buffer, encoding: ListEncoding): Promise<Buffer> {
    list.encoded ??= {};
    let made = list.encoded[encoding];
    if (!made) {
      made = compressors[encoding](body);
      list.encoded[encoding] = made;
      made.catch(() => {
        if (list.encoded) delete list.encoded[encoding];
      });
    }
    return made;
  }

  private search(filters: ProductFilters): ProductList {
    const structure = this.build();
    let wanted: Uint8Array | null = null;
    /** Keeps only the products of `postings` (a list of posting lists) among those wanted. */
    const restrict = (postings: number[][]) => {
      const mark = new Uint8Array(structure.entries.length);
      for (const ords of postings) {
        for (const ord of ords) if (wanted === null || wanted[ord] === 1) mark[ord] = 1;
      }
      wanted = mark;
    };

    for (const term of normaliseSearch(filters.search ?? '').split(' ')) {
      if (!term) continue;
      const postings: number[][] = [];
      for (const [word, ords] of structure.words) if (word.includes(term)) postings.push(ords);
      restrict(postings);
    }
    const category = normaliseSearch(filters.category ?? '');
    if (category && category !== 'all') {
      const key = `|${category}|`;
      const postings: number[][] = [];
      for (const [keys, ords] of structure.categories) if (keys.includes(key)) postings.push(ords);
      restrict(postings);
    }

    const min = filters.minPrice ?? Number.NEGATIVE_INFINITY;
    const max = filters.maxPrice ?? Number.POSITIVE_INFINITY;
    const mark = wanted as Uint8Array | null;
    const parts: Buffer[] = [];
    const revs: number[] = [];
    let length = 2;
    for (const entry of structure.sorted[filters.sort]) {
      if (mark !== null && mark[entry.ord] !== 1) continue;
      if (entry.price < min || entry.price > max) continue;
      parts.push(entry.json);
      revs.push(entry.rev);
      length += entry.json.length;
    }
    if (parts.length > 1) length += parts.length - 1;
    const digest = createHash('sha1').update(new Uint8Array(Int32Array.from(revs).buffer));
    return { parts, length, etag: `"${parts.length}-${digest.digest('base64url')}"` };
  }

  /** Reads what changed in the products table since the last look. */
  private sync(): void {
    if (!this.loaded) {
      this.loadAll();
      return;
    }
    const changed = this.changes.all(this.lastChange) as { seq: number; product_id: string }[];
    if (changed.length === 0) return;
    const ids = new Set<string>();
    for (const change of changed) {
      ids.add(change.product_id);
      this.lastChange = Math.max(this.lastChange, change.seq);
    }
    this.generation++;
    for (const id of ids) {
      const row = this.one.get(id) as ProductRow | undefined;
      const before = this.byId.get(id);
      if (!row) {
        if (before) {
          this.byId.delete(id);
          this.structure = null;
        }
        continue;
      }
      const entry = this.entryOf(row, before?.ord ?? -1);
      if (
        before !== undefined &&
        before.seq === entry.seq &&
        before.createdAt === entry.createdAt &&
        before.price === entry.price &&
        before.searchText === entry.searchText &&
        before.categoryKeys === entry.categoryKeys
      ) {
        // A stock change: the product keeps its place in every order and posting, with new text.
        before.json = entry.json;
        before.rev = entry.rev;
      } else {
        this.byId.set(id, entry);
        this.structure = null;
      }
    }
    this.forget.run(this.lastChange);
  }

  private loadAll(): void {
    this.byId.clear();
    this.lastChange = (this.lastChangeSeq.get() as { seq: number }).seq;
    for (const row of this.db.prepare('SELECT * FROM products').iterate() as Iterable<ProductRow>) {
      this.byId.set(row.id, this.entryOf(row, -1));
    }
    this.forget.run(this.lastChange);
    this.structure = null;
    this.loaded = true;
    this.generation++;
  }

  private entryOf(row: ProductRow, ord: number): Entry {
    return {
      id: row.id,
      seq: row.seq,
      createdAt: row.created_at,
      price: row.price,
      searchText: row.search_text,
      categoryKeys: row.category_keys,
      rev: this.nextRev++,
      json: Buffer.from(JSON.stringify(productJson(row))),
      ord,
    };
  }

  private build(): Structure {
    if (this.structure) return this.structure;
    const entries = [...this.byId.values()];
    const words = new Map<string, number[]>();
    const categories = new Map<string, number[]>();
    entries.forEach((entry, ord) => {
      entry.ord = ord;
      for (const word of new Set(entry.searchText.split(' '))) push(words, word, ord);
      push(categories, entry.categoryKeys, ord);
    });
    this.structure = {
      entries,
      sorted: {
        newest: sortedBy(entries, 'newest'),
        price_asc: sortedBy(entries, 'price_asc'),
        price_desc: sortedBy(entries, 'price_desc'),
      },
      words,
      categories,
    };
    return this.structure;
  }
}
