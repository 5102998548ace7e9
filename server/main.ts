/*
 * Starts the server, or with --reset-only rebuilds the database and ends without listening. Both
 * paths also draw the catalogue pictures, and a normal start does so before the app is built.
 */
import { buildApp } from './app';
import { deleteDatabase, openDatabase } from './db/database';
import { buildCatalogue } from './seed/catalogue';
import { ensureImages } from './seed/images';
import { seedDatabase } from './seed/seed';
import { loadSettings, type Settings } from './settings';

function writePictures(settings: Settings): void {
  const written = ensureImages(settings.uploadsDir, buildCatalogue(Date.now()).images);
  if (written > 0) console.log(`Drew ${written} catalogue pictures into ${settings.uploadsDir}`);
}

function resetDatabase(settings: Settings): void {
  // The old file goes before the new one is opened, so seeding starts from an empty database.
  deleteDatabase(settings.databasePath);
  const db = openDatabase(settings.databasePath);
  seedDatabase(db, { now: Date.now() });
  db.close();
  writePictures(settings);
  console.log(`Database rebuilt at ${settings.databasePath}`);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--reset-only')) {
    resetDatabase(settings);
    return;
  }

  writePictures(settings);
  const app = await buildApp(settings);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the app is closed once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered before listen, so a signal during start-up also closes the app.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Tavlen backend listening on ${settings.publicOrigin} (API at ${settings.publicOrigin}/api)`,
  );
  if (settings.devGoogleIssuer) {
    console.log(`Development Google sign-in: ${settings.publicOrigin}/dev/google-sign-in`);
  }
}

// A failure in the settings, the build or the listen call, such as a port in use, ends the process
// with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
