// Load for the bench, in a process of its own: LOOPS parallel loops, each asking URL again as soon
// as the previous answer has been read to its end (bodies are counted, not kept). With SECONDS it
// stops by itself (answers already under way are read to their end) and prints
// "DONE <answers> <elapsed ms> <p50 ms> <p99 ms> <failures>"; without, it
// runs until SIGTERM and prints "ANSWERS <answers>".
import http from 'node:http';

const [url, loops = '10', encoding = 'identity', seconds] = process.argv.slice(2);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(loops) });
const latencies = [];
let failures = 0;
let stopping = false;

function once() {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { 'accept-encoding': encoding } }, (response) => {
        if (response.statusCode !== 200) failures++;
        response.on('data', () => {});
        response.on('end', () => {
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          resolve();
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

async function loop() {
  while (!stopping) await once();
}

process.on('SIGTERM', () => {
  console.log(`ANSWERS ${latencies.length}`);
  process.exit(0);
});
console.log('STARTED');
const begun = Date.now();
const running = Array.from({ length: Number(loops) }, () =>
  loop().catch((error) => {
    failures++;
    console.error(error.message);
  }),
);
if (seconds) {
  setTimeout(
    async () => {
      stopping = true;
      await Promise.all(running);
      const sorted = [...latencies].sort((a, b) => a - b);
      const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
      console.log(
        `DONE ${latencies.length} ${Date.now() - begun} ${at(0.5).toFixed(1)} ${at(0.99).toFixed(1)} ${failures}`,
      );
      process.exit(0);
    },
    Number(seconds) * 1000,
  );
}
