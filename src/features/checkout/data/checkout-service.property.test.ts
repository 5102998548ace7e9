/*
 * Sends verifyCoupon and verifyGiftCard a wide range of random answers through a real local HTTP
 * server and compares the outcome with one worked out here from the same answer. The arbitraries
 * build an Answer, reply turns it into what the server sends, and refusal predicts the message for
 * a status other than 200. A single server serves the runs in sequence, so a run has to set its
 * answer before it calls the service.
 */
import fc from 'fast-check';
import { createStore } from 'jotai/vanilla';

import { apiClientProvider } from '@/core/network/api-client';
import { overrideService } from '@/core/state/holders';
import { setLogSink } from '@/core/logging/logger';

import { startTestServer, type Reply, type TestServer } from '../../../../test/http-server';
import { anyJson, isObject, real } from '../../../../test/json-arbitraries';
import type { AppliedCoupon } from '../domain/checkout-amounts';
import { verifyCoupon, verifyGiftCard } from './checkout-service';

// Any answer the backend (or something in front of it) could give to a discount check: any
// status, any JSON body or none, an HTML error page, or a connection dropped before the answer.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Swallows log output, which hundreds of deliberately broken answers could otherwise flood.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

function storeWithServer() {
  const store = createStore();
  overrideService(store, apiClientProvider, server.client({ timeoutMs: 3000 }));
  return store;
}

/**
 * Three of the ten entries are 200, so about three in ten JSON or HTML answers can reach the path
 * where a discount is applied.
 */
const status = fc.constantFrom(200, 200, 200, 201, 400, 401, 404, 422, 500, 503);
const text = fc.string({ maxLength: 12 });
/**
 * Runs below zero and well past the gross of 16995, so balances both smaller and larger than the
 * price turn up.
 */
const amount = fc.oneof(real, fc.integer({ min: -50_000, max: 50_000 }));

/**
 * With no required keys a member may be missing altogether, and anyJson puts wrong types in its
 * place, both for single members and for the whole body.
 */
const couponBody = fc.oneof(
  anyJson,
  fc.record(
    {
      coupon: fc.oneof(
        anyJson,
        fc.record(
          { code: fc.oneof(text, anyJson), discountAmount: fc.oneof(amount, anyJson) },
          { requiredKeys: [] },
        ),
      ),
      error: fc.oneof(text, anyJson),
    },
    { requiredKeys: [] },
  ),
);

const giftCardBody = fc.oneof(
  anyJson,
  fc.record(
    {
      valid: fc.oneof(fc.boolean(), anyJson),
      code: fc.oneof(text, anyJson),
      currentBalance: fc.oneof(amount, anyJson),
      error: fc.oneof(text, anyJson),
    },
    { requiredKeys: [] },
  ),
);

/**
 * A dropped connection has neither status nor body, so code must test for "dropped" before it
 * reads them.
 */
type Answer = { status: number; body: unknown; html: boolean } | { dropped: true };

function answers(bodies: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  // As the client will see it after the trip through JSON text (-0 arrives as 0).
  const body = bodies.map((value) => JSON.parse(JSON.stringify(value)) as unknown);
  // The weights add up to 10: about eight answers in ten are JSON, one is an HTML page and one is
  // a dropped connection.
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status, body, html: fc.constant(false) }) },
    {
      weight: 1,
      arbitrary: fc.record({ status, body: fc.constant(null), html: fc.constant(true) }),
    },
    { weight: 1, arbitrary: fc.constant({ dropped: true as const }) },
  );
}

function reply(answer: Answer): Reply {
  if ('dropped' in answer) return { drop: true };
  if (answer.html) {
    return {
      status: answer.status,
      text: '<html><body>Bad Gateway</body></html>',
      contentType: 'text/html',
    };
  }
  return { status: answer.status, json: answer.body };
}

/** The backend's own reason: a text "error" member of a JSON object. */
function reasonIn(answer: Answer): string | null {
  // An HTML page can give no reason, whatever its status. An "error" of another type, such as a
  // number or an object, counts as none.
  if ('dropped' in answer || answer.html || !isObject(answer.body)) return null;
  const error = answer.body.error;
  return typeof error === 'string' ? error : null;
}

/**
 * A refusal's message: the backend's reason, or the client's generic text when it gave none. A
 * server error has judged nothing: the check failed.
 */
function refusal(answer: Answer, fallback: string, failed: string): string {
  // Comes before the reason is looked at: a 503 with the error "Busy" must still yield the failed
  // text. A 404 with the same error yields "Busy".
  if ('status' in answer && answer.status >= 500) return failed;
  const reason = reasonIn(answer);
  // The API client words a refusal without a reason so; it is no reason of the backend's.
  if (reason === null || /^Request failed with status code \d+$/.test(reason)) return fallback;
  // An empty text is passed on as it is, since only a missing reason leads to the fallback.
  return reason;
}

const GROSS = 16995;

describe('the coupon answer, whatever it is', () => {
  it('applies a coupon only from a well-formed 200, and otherwise shows one of its messages', async () => {
    const store = storeWithServer();
    await fc.assert(
      fc.asyncProperty(answers(couponBody), async (answer) => {
        server.answer(() => reply(answer));
        const check = await verifyCoupon(store, 'SAVE', GROSS);

        if ('dropped' in answer) {
          expect(check).toEqual({ applied: null, error: 'Failed to verify coupon' });
          return;
        }
        // Success means exactly 200. Even a 201 with a perfect coupon is a refusal, worded by its
        // own error text or else by the fallback.
        if (answer.status !== 200) {
          expect(check).toEqual({
            applied: null,
            error: refusal(answer, 'Invalid coupon code', 'Failed to verify coupon'),
          });
          return;
        }
        const coupon = isObject(answer.body) ? answer.body.coupon : undefined;
        // Zero is accepted and there is no upper limit: a discount of 50000 on a gross of 16995 is
        // still applied as given.
        const usable =
          isObject(coupon) &&
          typeof coupon.code === 'string' &&
          typeof coupon.discountAmount === 'number' &&
          // A negative discount would raise what the shopper pays.
          coupon.discountAmount >= 0;
        if (usable) {
          expect(check.error).toBeNull();
          expect(check.applied).toMatchObject({
            code: coupon.code,
            discountAmount: coupon.discountAmount,
            forGross: GROSS,
          });
        } else {
          expect(check).toEqual({ applied: null, error: 'Failed to verify coupon' });
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the gift card answer, whatever it is', () => {
  // Either no coupon or one of up to 20000, which is more than the gross, so the case where
  // nothing is left to pay is covered too.
  const coupons = fc.option(
    fc.integer({ min: 0, max: 20_000 }).map((discountAmount): AppliedCoupon => ({
      code: 'C',
      discountAmount,
      forGross: GROSS,
      raw: {},
    })),
    { nil: null },
  );

  it('applies a card only from a usable 200, never paying more than is left or less than 0', async () => {
    const store = storeWithServer();
    await fc.assert(
      fc.asyncProperty(answers(giftCardBody), coupons, async (answer, coupon) => {
        server.answer(() => reply(answer));
        const check = await verifyGiftCard(store, 'GIFT', GROSS, coupon);

        if ('dropped' in answer) {
          expect(check).toEqual({ applied: null, error: 'Failed to verify gift card' });
          return;
        }
        const body = isObject(answer.body) ? answer.body : {};
        // Just the value false refuses the card. A missing "valid", or one of another type, goes
        // on to the checks of code and balance.
        if (answer.status !== 200 || body.valid === false) {
          expect(check).toEqual({
            applied: null,
            error: refusal(answer, 'Invalid gift card', 'Failed to verify gift card'),
          });
          return;
        }
        const balance = body.currentBalance;
        const usable = typeof body.code === 'string' && typeof balance === 'number' && balance >= 0;
        if (!usable) {
          expect(check).toEqual({ applied: null, error: 'Failed to verify gift card' });
          return;
        }
        // What the coupon leaves to pay, held at 0: a discount of 6995 leaves 10000, one of 20000
        // leaves 0, and no coupon leaves the full 16995.
        const left = Math.max(0, GROSS - (coupon?.discountAmount ?? 0));
        expect(check.error).toBeNull();
        expect(check.applied).toMatchObject({ code: body.code, balance, forGross: GROSS });
        // With 10000 left, a balance of 50000 pays 10000 and a balance of 300 pays 300.
        expect(check.applied?.amountToUse).toBe(Math.min(balance, left));
      }),
      { numRuns: 300 },
    );
  });
});
