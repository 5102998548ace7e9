/*
 * Bundles the open database, settings, clock, Google token verifier and catalogue index into one
 * typed object.
 */
import type { Db } from './db/database';
import type { GoogleTokenVerifier } from './domain/google';
import type { Settings } from './settings';
import type { CatalogueIndex } from './store/catalogue-index';

export interface AppContext {
  db: Db;
  settings: Settings;
  now: () => number;
  google: GoogleTokenVerifier;
  catalogue: CatalogueIndex;
}
