/*
 * Holds the schema as an ordered list of SQL scripts and applies those a database has not yet
 * recorded. A script's position in the list is its version, so order matters as much as content.
 * Triggers log the id of each inserted, updated or deleted product under a growing seq, so a
 * reader that remembers the last seq it saw can fetch just the later rows; an update that changes
 * the id logs both old and new. Deleting a user cascades to sessions, wishlist, orders and push
 * tokens, while order lines carry no foreign key to products and so outlive them.
 */
import type { Database } from 'better-sqlite3';

// Append only: a migration that has shipped is never edited, a new one is added.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    password_salt TEXT,
    google_sub TEXT UNIQUE,
    avatar TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    slug TEXT UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    price REAL NOT NULL,
    images TEXT NOT NULL,
    category TEXT NOT NULL,
    category_keys TEXT NOT NULL,
    search_text TEXT NOT NULL,
    stock INTEGER NOT NULL,
    sizes TEXT,
    colors TEXT,
    rating REAL,
    shipping_fee REAL,
    variants TEXT,
    reviews_enabled INTEGER,
    videos TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_created ON products(created_at);
  CREATE INDEX products_price ON products(price);

  CREATE TABLE wishlist_entries (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );

  CREATE TABLE coupons (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    kind TEXT NOT NULL CHECK (kind IN ('percentage', 'fixed')),
    value REAL NOT NULL,
    min_amount REAL,
    max_discount REAL,
    expires_at TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    times_used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE gift_cards (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    initial_balance REAL NOT NULL,
    balance REAL NOT NULL CHECK (balance >= 0),
    expires_at TEXT,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE payments (
    reference TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    amount REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
    created_at TEXT NOT NULL,
    settled_at TEXT
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reference TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    subtotal REAL NOT NULL,
    shipping_fee REAL NOT NULL,
    discount_amount REAL NOT NULL,
    coupon_code TEXT,
    gift_card_code TEXT,
    gift_card_amount_used REAL NOT NULL,
    total REAL NOT NULL,
    shipping_address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    cancelled_at TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);

  CREATE TABLE order_items (
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL,
    name TEXT NOT NULL,
    price REAL NOT NULL,
    quantity INTEGER NOT NULL,
    image TEXT,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);

  CREATE TABLE support_tickets (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE activity_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    action TEXT NOT NULL,
    email TEXT,
    metadata TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // The in-memory catalogue index reads what changed from here instead of the whole table.
  `
  CREATE TABLE product_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id TEXT NOT NULL
  );
  CREATE TRIGGER products_inserted AFTER INSERT ON products BEGIN
    INSERT INTO product_changes (product_id) VALUES (new.id);
  END;
  CREATE TRIGGER products_updated AFTER UPDATE ON products BEGIN
    INSERT INTO product_changes (product_id) VALUES (old.id);
    INSERT INTO product_changes (product_id) SELECT new.id WHERE new.id <> old.id;
  END;
  CREATE TRIGGER products_deleted AFTER DELETE ON products BEGIN
    INSERT INTO product_changes (product_id) VALUES (old.id);
  END;

  -- The variant an order line took its stock from, when its price named exactly one.
  ALTER TABLE order_items ADD COLUMN variant INTEGER;

  CREATE INDEX activity_events_created ON activity_events(created_at);
  CREATE INDEX sessions_expires ON sessions(expires_at);
  `,
];

/**
 * Can run on every open, because versions already recorded are skipped. A failing script throws
 * out of here and stops the loop; earlier versions stay committed, so the next run resumes at the
 * one that failed.
 */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  // With version 1 recorded, the set is {1}: the first script is skipped and the second runs as
  // version 2.
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // Prepared only after the CREATE TABLE above, since SQLite compiles a statement against tables
  // that already exist.
  const record = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
  migrations.forEach((sql, index) => {
    // Index 0 becomes version 1. Inserting or reordering scripts would shift these numbers, and an
    // existing database would then skip or repeat the wrong one.
    const version = index + 1;
    if (done.has(version)) return;
    // The script and its version row commit or roll back together. If tables could be created
    // without the row, the next run would repeat the script and fail on a table that already
    // exists.
    db.transaction(() => {
      // exec runs all the statements of a script, where prepare accepts just one. A script must
      // not begin or commit a transaction itself, as it already runs inside one.
      db.exec(sql);
      record.run(version);
    }).immediate();
  });
}
