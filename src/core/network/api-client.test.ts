/*
 * Runs the API client against a real local HTTP server and checks both sides: what the server
 * received and what the caller gets back. Each test sets the server's answer, makes a call through
 * a client bound to that server, then looks at the result, the recorded requests or the log lines.
 * The groups cover failures turned into ApiException, the encoding and decoding of bodies and
 * queries, the masking of secrets in the log, very deep bodies, and the work skipped when nothing
 * prints.
 */
import fc from 'fast-check';

import { setLogSink } from '@/core/logging/logger';
import { startTestServer, type Reply, type TestServer } from '../../../test/http-server';

import { ApiClient, ApiException } from './api-client';
import * as logMasking from './log-masking';

/**
 * Replaced before each test, so the answer and the recorded requests of one test do not reach the
 * next.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Hands back the error of a failed call for inspection. A call that succeeds yields a plain Error,
 * which is not an ApiException, so it is thrown and fails the test like any other unexpected
 * error.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof ApiException)) throw outcome;
  return outcome;
}

describe('ApiClient failures', () => {
  // Only a string under "error" in a JSON object becomes the message. An empty string counts too,
  // so the 422 case has nothing after the prefix; null, numbers, lists and HTML pages fall back to
  // the text axios gives for the status.
  it.each<[string, Reply, string, number]>([
    [
      '401 with a JSON error text',
      { status: 401, json: { error: 'Invalid credentials' } },
      'Exception: Invalid credentials',
      401,
    ],
    [
      '500 with an HTML page',
      { status: 500, text: '<html><body>Oops</body></html>', contentType: 'text/html' },
      'Exception: Request failed with status code 500',
      500,
    ],
    [
      '400 with a JSON object without "error"',
      { status: 400, json: { message: 'no' } },
      'Exception: Request failed with status code 400',
      400,
    ],
    [
      '404 with "error": null',
      { status: 404, json: { error: null } },
      'Exception: Request failed with status code 404',
      404,
    ],
    ['422 with an empty "error"', { status: 422, json: { error: '' } }, 'Exception: ', 422],
    ...(
      [
        ['an object', { code: 7 }],
        ['a number', 7],
        ['a boolean', true],
        ['a list', ['bad']],
      ] as const
    ).map(([kind, error]): [string, Reply, string, number] => [
      `400 whose "error" is ${kind}, as if there were none`,
      { status: 400, json: { error } },
      'Exception: Request failed with status code 400',
      400,
    ]),
    [
      '400 with a JSON array body',
      { status: 400, json: [{ error: 'inside a list' }] },
      'Exception: Request failed with status code 400',
      400,
    ],
  ])('%s', async (_, reply, text, status) => {
    server.answer(() => reply);
    const error = await failureOf(server.client().get('/anything'));
    expect(String(error)).toBe(text);
    expect(error.statusCode).toBe(status);
  });

  it('fails with a receive timeout, without a status, when the server never answers', async () => {
    server.answer(() => ({ hang: true }));
    const error = await failureOf(server.client({ timeoutMs: 150 }).get('/slow'));
    expect(String(error)).toBe('Exception: timeout of 150ms exceeded');
    expect(error.statusCode).toBeUndefined();
  });

  it('fails with the transport description when nothing listens', async () => {
    // The address is taken first and the server then closed, so the connection is refused and
    // there is no response to take a status from.
    const closedBase = server.baseUrl;
    await server.close();
    const error = await failureOf(new ApiClient({ baseUrl: closedBase }).get('/x'));
    expect(String(error)).toMatch(/^Exception: .*ECONNREFUSED/);
    expect(error.statusCode).toBeUndefined();
    // The afterEach hook closes whatever server is current, so a running one has to take the place
    // of the one closed above.
    server = await startTestServer();
  });

  it('lets a request allow more time than the default', async () => {
    server.answer(
      () => new Promise((resolve) => setTimeout(() => resolve({ json: { ok: true } }), 300)),
    );
    // The answer takes 300 ms, which is past this client's 100 ms but within the 1000 ms the post
    // allows. With no send allowance given, the post's single timer is 0 + 1000 ms.
    const client = server.client({ timeoutMs: 100 });
    await expect(client.get('/slow')).rejects.toBeInstanceOf(ApiException);
    const response = await client.post('/payment/verify', {}, { receiveTimeoutMs: 1000 });
    expect(response.data).toEqual({ ok: true });
  });
});

describe('ApiClient requests and answers', () => {
  it('sends JSON with the default headers and decodes JSON answers', async () => {
    server.answer(() => ({ status: 201, json: { id: 'a1', list: [1, 2] } }));
    const response = await server.client().post('/contact', { subject: 'Hi', count: 2 });
    expect(response).toEqual({ statusCode: 201, data: { id: 'a1', list: [1, 2] } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/contact');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body).toEqual({ subject: 'Hi', count: 2 });
  });

  // A body is parsed only when its content type contains "json" and it is not blank. Text sent as
  // HTML therefore stays a string even if it looks like JSON, and an empty JSON body comes back as
  // ''.
  it.each([
    ['a JSON list', { json: [{ a: 1 }] }, [{ a: 1 }]],
    ['plain text', { text: 'hello', contentType: 'text/plain' }, 'hello'],
    ['JSON-looking text sent as HTML', { text: '{"a":1}', contentType: 'text/html' }, '{"a":1}'],
    ['an empty body', { text: '', contentType: 'application/json' }, ''],
  ])('decodes %s', async (_, reply, expected) => {
    server.answer(() => reply);
    expect((await server.client().get('/x')).data).toEqual(expected);
  });

  it('appends query parameters to a path and keeps a path with its own query', async () => {
    server.answer(() => ({ json: [] }));
    const client = server.client();
    // The price is passed as text because the number 0.0 would be written as "0" in the query
    // string.
    await client.get('/products', { search: 'red dress', minPrice: '0.0', sort: 'newest' });
    await client.delete('/wishlist?productId=p 1');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/products?search=red%20dress&minPrice=0.0&sort=newest',
      '/api/wishlist?productId=p%201',
    ]);
  });

  it('sends a body with a delete and adds per-request headers', async () => {
    server.answer(() => ({ json: {} }));
    await server
      .client()
      .delete(
        '/user/fcm-token',
        { fcmToken: 'abc' },
        { headers: { Authorization: 'Bearer t0k', Accept: 'text/plain' } },
      );
    const [request] = server.requests;
    expect(request?.method).toBe('DELETE');
    expect(request?.body).toEqual({ fcmToken: 'abc' });
    expect(request?.headers.authorization).toBe('Bearer t0k');
    expect(request?.headers.accept).toBe('text/plain');
  });
});

describe('ApiClient request log', () => {
  // These characters pass through JSON encoding unchanged, so a plain search of the log finds any
  // leaked value. The minimum of six makes a chance match with ordinary log text unlikely.
  const secret = fc.string({ minLength: 6, maxLength: 40 }).filter((s) => /^[\w-]+$/.test(s));

  it('never shows a token or a password, wherever it sits in the bodies', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await fc.assert(
      fc.asyncProperty(
        secret,
        secret,
        secret,
        fc.constantFrom('password', 'token', 'idToken', 'fcmToken'),
        async (token, password, other, member) => {
          // One buffer serves all 25 runs, so it is emptied first and each run is judged on its
          // own lines.
          lines.length = 0;
          server.answer(() => ({
            status: 200,
            json: { user: { id: 'u' }, nested: [{ [member]: other }], token },
          }));
          await server
            .client()
            .post(
              '/auth/login',
              { email: 'a@b.c', password, deep: { list: [{ [member]: other }] } },
              { headers: { Authorization: `Bearer ${token}` } },
            );
          const log = lines.join('\n');
          // The address and the email must appear, which proves that logging took place and that
          // ordinary values stay readable; an empty log would pass the checks for hidden values.
          expect(log).toContain('/auth/login');
          expect(log).toContain('a@b.c');
          for (const hidden of [token, password, other]) expect(log).not.toContain(hidden);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('masks the secrets of a failed answer too', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    server.answer(() => ({ status: 400, json: { error: 'bad', token: 'leaky-token-123' } }));
    // A failed answer is logged by the interceptor's rejection handler, a separate path from the
    // one for successful answers, so its masking needs its own check.
    await expect(server.client().post('/x', { password: 'hunter22' })).rejects.toThrow();
    const log = lines.join('\n');
    expect(log).toContain('400');
    expect(log).not.toContain('leaky-token-123');
    expect(log).not.toContain('hunter22');
  });
});

describe('ApiClient bodies nested very deep', () => {
  // Far beyond the 32 levels that the log copy follows, so a walk without that limit would have to
  // go down 100,000 levels.
  const depth = 100_000;
  const deep = (open: string, close: string, inner = '') =>
    `${open.repeat(depth)}${inner}${close.repeat(depth)}`;

  it.each([
    ['arrays', deep('[', ']')],
    ['objects', deep('{"a":', '}', '{"token":"deep-secret-1"}')],
  ])('a 200 answer of nested %s reads, with the log on', async (_, text) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    server.answer(() => ({ text, contentType: 'application/json' }));
    const response = await server.client().get('/deep');
    let level: unknown = response.data;
    // A loop, because recursion this deep could exhaust the stack. For arrays, step 99,999 reaches
    // the innermost empty one and the last step reads its missing first element, hence undefined;
    // for objects, the last step lands on the one holding the token.
    for (let i = 0; i < depth; i++) {
      level = Array.isArray(level) ? level[0] : (level as Record<string, unknown>).a;
    }
    expect(level).toEqual(Array.isArray(response.data) ? undefined : { token: 'deep-secret-1' });
    const log = lines.join('\n');
    // Containers from level 33 down are replaced by this marker, so the token at the bottom is cut
    // off rather than masked.
    expect(log).toContain(logMasking.DEEPER);
    expect(log).not.toContain('deep-secret-1');
  });

  it("an error answer nested deep fails as the client's own error", async () => {
    // A sink that discards its lines still counts as logging, so the deep error body goes through
    // masking as well.
    setLogSink(() => {});
    server.answer(() => ({
      status: 400,
      text: `{"error":${deep('[', ']')}}`,
      contentType: 'application/json',
    }));
    const error = await failureOf(server.client().get('/deep'));
    expect(String(error)).toBe('Exception: Request failed with status code 400');
  });
});

describe('ApiClient request log when nothing prints', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a successful call', 200],
    ['a failed call', 500],
  ])('%s copies and masks nothing', async (_, status) => {
    const maskBody = jest.spyOn(logMasking, 'maskBody');
    const maskHeaders = jest.spyOn(logMasking, 'maskHeaders');
    server.answer(() => ({ status, json: { products: [{ id: 'p1' }], token: 'x' } }));
    setLogSink(null);
    // The 500 case rejects, and that failure is swallowed because only the calls to the masking
    // functions matter here.
    await server
      .client()
      .get('/products')
      .catch(() => undefined);
    expect(maskBody).not.toHaveBeenCalled();
    expect(maskHeaders).not.toHaveBeenCalled();

    // Repeating the call with logging on shows that the spies do see the client's masking, which
    // gives the zero counts above their meaning.
    setLogSink(() => {});
    await server
      .client()
      .get('/products')
      .catch(() => undefined);
    expect(maskBody).toHaveBeenCalled();
    expect(maskHeaders).toHaveBeenCalled();
  });
});
