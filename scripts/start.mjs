// `npm start`: a working store on this machine. Installs what is missing, builds the web app when
// it is missing or stale, then runs the backend (which also serves the web app) with the
// development Google sign-in enabled. Ctrl-C stops everything.
//   --no-install   skip the dependency check (for an offline machine whose node_modules is known good)
import { runServer } from './server.mjs';

const args = process.argv.slice(2);
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8080';
const hostInUrl = host.includes(':') ? `[${host}]` : host;
const origin = (process.env.PUBLIC_ORIGIN?.trim() || `http://${hostInUrl}:${port}`).replace(
  /\/+$/,
  '',
);

if (!args.includes('--no-install')) {
  const { ensureDeps } = await import('./ensure-deps.mjs');
  await ensureDeps();
}

const webDist = process.env.WEB_DIST?.trim() || 'dist';
const { buildWeb, webBuildIsStale } = await import('./build-web.mjs');
const addresses = { apiBaseUrl: `${origin}/api`, siteUrl: origin, outDir: webDist };
if (webBuildIsStale(addresses)) {
  try {
    await buildWeb(addresses);
  } catch (error) {
    console.error(`The web app could not be built: ${error.message}`);
    console.error('Starting the backend alone: the API works, the store page will not.');
  }
}

const server = runServer([], {
  ...process.env,
  HOST: host,
  PORT: port,
  PUBLIC_ORIGIN: origin,
  WEB_DIST: webDist,
  DEV_GOOGLE_ISSUER: process.env.DEV_GOOGLE_ISSUER?.trim() || '1',
});
let exited = false;
server.on('exit', (code, signal) => {
  exited = true;
  process.exit(code ?? (signal ? 1 : 0));
});

// Announce the address once the server answers, not merely once it was started.
const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : hostInUrl;
const deadline = Date.now() + 60_000;
while (!exited && Date.now() < deadline) {
  try {
    const response = await fetch(`http://${probeHost}:${port}/api/health`);
    if (response.ok) {
      console.log(`\nTavlen is running at ${origin}`);
      console.log('Press Ctrl-C to stop.\n');
      break;
    }
  } catch {
    // not listening yet
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
