// The two leak checks of the browser journeys' run find what they are there to find, and the
// dependency audit tells a refused request from a clean report.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { findJourneyLeaks, readJourneyRecords, TOKEN_ENTRY } from './check-journey-leaks.mjs';
import { explainedAdvisories, judgeAudit } from './check-audit.mjs';
import { scanWebBundle } from './check-web-bundle-secrets.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'tavlen-security-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const TOKEN = 'q3S9vXb1mWc7yZt2LpK0aNfR8eHdU4jG6iOsBxVwCkE';
const PASSWORD = 'secret-123';
const ID_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLW9mLWRldg';

const given = [
  { type: 'secret', kind: 'token', value: TOKEN },
  { type: 'secret', kind: 'authorization', value: `Bearer ${TOKEN}` },
  { type: 'secret', kind: 'authorization', value: TOKEN },
  { type: 'secret', kind: 'password', value: PASSWORD },
  { type: 'secret', kind: 'idToken', value: ID_TOKEN },
];
const storage = (localStorage, sessionStorage = []) => ({
  type: 'storage',
  url: 'http://127.0.0.1/checkout',
  localStorage,
  sessionStorage,
});
const consoleLine = (text) => ({ type: 'console', url: 'http://127.0.0.1/login', text });

describe('the journeys leak check', () => {
  test('a clean run: the token in its own entry, masked request logs', () => {
    const { leaks, secrets } = findJourneyLeaks([
      ...given,
      consoleLine('POST /api/auth/login {"email":"ada@x.test","password":"***"}'),
      consoleLine('Authorization: Bearer ***'),
      storage([
        [TOKEN_ENTRY, TOKEN],
        ['cart_items', '[]'],
      ]),
    ]);
    assert.deepEqual(leaks, []);
    // Counted once per value: the bare Authorization value is the token.
    assert.deepEqual(secrets, { token: 1, authorization: 1, password: 1, idToken: 1 });
  });

  for (const [name, record, expected] of [
    ['a token in a console line', consoleLine(`token=${TOKEN}`), /^token /],
    ['an Authorization value in a console line', consoleLine(`Bearer ${TOKEN}`), /^token /],
    ['a password in a console line', consoleLine(`{"password":"${PASSWORD}"}`), /^password /],
    ['an ID token in a page error', consoleLine(`Error: bad ${ID_TOKEN}`), /^idToken /],
    ['a token under another key', storage([['auth', TOKEN]]), /localStorage "auth"/],
    [
      'a password in the shipping details',
      storage([['shipping_name', `x ${PASSWORD}`]]),
      /^password .*"shipping_name"/,
    ],
    [
      'a password in the token entry',
      storage([[TOKEN_ENTRY, `${TOKEN}:${PASSWORD}`]]),
      /^password /,
    ],
    ['the token in session storage', storage([], [[TOKEN_ENTRY, TOKEN]]), /sessionStorage/],
  ]) {
    test(`finds ${name}`, () => {
      const { leaks } = findJourneyLeaks([...given, record]);
      assert.ok(leaks.length > 0, 'a leak is reported');
      assert.ok(
        leaks.some((leak) => expected.test(leak)),
        leaks.join('\n'),
      );
      // The report names the secret without showing it whole.
      assert.ok(leaks.every((leak) => ![TOKEN, PASSWORD, ID_TOKEN].some((v) => leak.includes(v))));
    });
  }

  test('reads what the pages of several journey files wrote', () => {
    const folder = join(scratch, 'journeys');
    mkdirSync(folder);
    writeFileSync(join(folder, '1.jsonl'), `${JSON.stringify(given[0])}\n`);
    writeFileSync(join(folder, '2.jsonl'), `${JSON.stringify(consoleLine(TOKEN))}\n`);
    assert.equal(findJourneyLeaks(readJourneyRecords(folder)).leaks.length, 1);
  });
});

describe('the web export check', () => {
  const bundle = (name, text) => {
    const folder = join(scratch, name);
    mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(folder, '_expo', 'static', 'js', 'web', 'entry.js'), text);
    return folder;
  };

  test('passes code that builds bearer headers and names password fields', () => {
    const code =
      'headers.Authorization="Bearer "+token;const body={email:e,password:p};' +
      'const MASKED=["password","token","idToken","fcmToken"];' +
      "const hint=n?'new-password':'password';";
    assert.deepEqual(scanWebBundle(bundle('clean', code), {}), []);
  });

  for (const [index, [what, code]] of [
    ['a bearer token', `fetch(u,{headers:{Authorization:"Bearer ${TOKEN}"}})`],
    ['a JWT', `const t="${ID_TOKEN}";`],
    ['a private key', 'const k="-----BEGIN RSA PRIVATE KEY-----\\nMIIE";'],
    ['a payment secret key', 'const paystack="sk_live_0123456789abcdef0123";'],
    ['a secret-looking setting', 'const config={client_secret:"s3cr3t-value-1"};'],
    ['a secret-looking setting', 'const checkout={password:"Checkout#2024!"};'],
  ].entries()) {
    test(`finds ${what} (${index})`, () => {
      const findings = scanWebBundle(bundle(`leak-${index}`, code), {});
      assert.equal(findings.length, 1, findings.join('\n'));
      assert.match(findings[0], new RegExp(`entry\\.js: ${what}`));
    });
  }

  test('refuses a secret-named public setting, which would be inlined', () => {
    const findings = scanWebBundle(bundle('env', ''), { EXPO_PUBLIC_PAYSTACK_SECRET: 'x' });
    assert.deepEqual(findings, [
      'EXPO_PUBLIC_PAYSTACK_SECRET: a secret-named setting would be inlined into the bundle',
    ]);
  });
});

describe('dependency audit', () => {
  const readme = [
    '# Tavlen',
    '## Dependency advisories',
    '- GHSA-aaaa-bbbb-cccc (left-pad, high): only reached from the build, never shipped.',
    '## Layout',
    '- GHSA-dddd-eeee-ffff is mentioned here, outside the section.',
  ].join('\n');
  const advisory = (id, severity) => ({
    source: 1,
    title: `Problem ${id}`,
    url: `https://github.com/advisories/${id}`,
    severity,
  });
  const report = (vulnerabilities) => JSON.stringify({ vulnerabilities, metadata: {} });

  test('only the section of the README explains advisories', () => {
    assert.deepEqual([...explainedAdvisories(readme)], ['ghsa-aaaa-bbbb-cccc']);
    assert.deepEqual([...explainedAdvisories('# Tavlen\n')], []);
  });

  test('a high or critical advisory fails unless the README explains it', () => {
    const explained = explainedAdvisories(readme);
    const verdict = judgeAudit(
      report({
        'left-pad': { via: [advisory('GHSA-aaaa-bbbb-cccc', 'high')] },
        lodash: { via: [advisory('GHSA-dddd-eeee-ffff', 'critical'), 'left-pad'] },
        chalk: { via: [advisory('GHSA-1111-2222-3333', 'moderate')] },
      }),
      explained,
    );
    assert.deepEqual(verdict.unexplained, [
      'lodash: critical ghsa-dddd-eeee-ffff Problem GHSA-dddd-eeee-ffff',
    ]);
    assert.deepEqual(judgeAudit(report({}), explained), { unexplained: [] });
  });

  test('a refused or missing report is a skip, never a pass', () => {
    const refused = JSON.stringify({ statusCode: 405, error: { summary: '' } });
    assert.match(judgeAudit(refused, new Set()).skipped, /answered 405/);
    assert.match(judgeAudit('', new Set()).skipped, /no report/);
    assert.equal(judgeAudit(refused, new Set()).unexplained, undefined);
  });
});
