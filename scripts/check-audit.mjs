// `npm audit --omit=dev`: fails on a high or critical advisory for a package the app ships with,
// unless the README's "Dependency advisories" section names its advisory (GHSA id) and says why
// it is accepted. When the advisory service cannot be asked (some registries refuse the audit
// request), it says so and exits with 75, which `npm test` reports as a skipped step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SKIPPED = 75;
const SERIOUS = new Set(['high', 'critical']);

/** The GHSA ids the README's "Dependency advisories" section explains. */
export function explainedAdvisories(readme) {
  const start = readme.search(/^#+ Dependency advisories\s*$/m);
  if (start < 0) return new Set();
  const rest = readme.slice(start).split('\n').slice(1);
  const end = rest.findIndex((line) => /^#+ /.test(line));
  const section = (end < 0 ? rest : rest.slice(0, end)).join('\n');
  return new Set(section.match(/GHSA(?:-[0-9a-z]{4}){3}/gi)?.map((id) => id.toLowerCase()));
}

function advisoryId(via) {
  const match = typeof via.url === 'string' ? via.url.match(/GHSA(?:-[0-9a-z]{4}){3}/i) : null;
  return match ? match[0].toLowerCase() : `advisory ${via.source ?? via.title ?? '?'}`;
}

/**
 * Reads `npm audit --json`: `{ skipped }` when no report came back, else the serious advisories
 * that nobody explained, one line each.
 */
export function judgeAudit(text, explained) {
  let report;
  try {
    report = JSON.parse(text);
  } catch {
    return { skipped: 'npm audit printed no report' };
  }
  if (!report || typeof report !== 'object' || !report.vulnerabilities) {
    const why = report?.statusCode
      ? `it answered ${report.statusCode}`
      : report?.error?.summary || 'no report came back';
    return { skipped: `the advisory service could not be asked: ${why}` };
  }
  const unexplained = [];
  for (const [name, entry] of Object.entries(report.vulnerabilities)) {
    for (const via of entry.via ?? []) {
      // A string names another vulnerable package; its own entry carries the advisory.
      if (typeof via !== 'object' || !SERIOUS.has(via.severity)) continue;
      const id = advisoryId(via);
      if (!explained.has(id)) unexplained.push(`${name}: ${via.severity} ${id} ${via.title ?? ''}`);
    }
  }
  return { unexplained: [...new Set(unexplained)] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const audit = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  const explained = explainedAdvisories(readFileSync(join(root, 'README.md'), 'utf8'));
  const verdict = judgeAudit(audit.stdout, explained);
  if (verdict.skipped) {
    console.log(`npm audit skipped: ${verdict.skipped}.`);
    process.exit(SKIPPED);
  }
  if (verdict.unexplained.length > 0) {
    console.error('High or critical advisories not explained in the README:');
    for (const line of verdict.unexplained) console.error(`  ${line}`);
    process.exit(1);
  }
  console.log('npm audit: no unexplained high or critical advisory.');
}
