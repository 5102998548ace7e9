/*
 * Serves the store's HTML pages: the sandbox payment page with its Pay and Cancel forms, the two
 * checkout landing pages, and shared product links. A form post is checked against a token derived
 * from the payment reference, settles a pending payment, and redirects to a landing page. That
 * page reads the payment again and, once it is paid or cancelled, posts a message to the window
 * that opened or embeds it. The form key is created when the routes are registered and shared by
 * the page that writes tokens and the handler that checks them.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { formatNaira } from '../domain/checkout';
import { escapeHtml, page, pageSecurityPolicy } from '../http/html';
import { parse } from '../http/validation';
import { findPayment, settlePayment, type Payment } from '../store/orders';
import { findProductBySlug, productJson } from '../store/products';

const ReferenceParams = z.object({ reference: z.string().max(200, 'reference is too long') });
const SlugParams = z.object({ slug: z.string().max(200, 'slug is too long') });

/**
 * Payment pages hold a form token and a status that can change, so no-store keeps them out of
 * caches.
 */
export function sendPage(reply: FastifyReply, status: number, html: string, ownOrigin: string) {
  return reply
    .code(status)
    .header('content-security-policy', pageSecurityPolicy(ownOrigin))
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Tells the store's own app window (iframe or opener) where the payment ended. */
const notifyOpener = (status: 'success' | 'cancelled', reference: string, ownOrigin: string) => `
  var message = { type: 'tavlen:payment', status: '${status}', reference: ${scriptText(reference)} };
  var target = ${scriptText(ownOrigin)};
  try { if (window.parent && window.parent !== window) window.parent.postMessage(message, target); } catch (e) {}
  try { if (window.opener) window.opener.postMessage(message, target); } catch (e) {}
`;

/** A JSON string that is safe inside a script element. */
export const scriptText = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

const ReferenceQuery = z.object({
  reference: z
    .string({ error: 'reference must be a single text' })
    .max(200, 'reference is too long')
    .optional(),
});

/** Store pictures are stored in several shapes; the product page needs a plain path. */
function plainImagePath(raw: string): string {
  // Strips surrounding quotes, then roots relative paths: "images/a.png" with its quotes becomes
  // /images/a.png, while /a.png and http(s) addresses stay as they are.
  const unquoted = raw.trim().replace(/^["']+|["']+$/g, '');
  return unquoted.startsWith('/') || /^https?:/.test(unquoted) ? unquoted : `/${unquoted}`;
}

export function siteRoutes(app: FastifyInstance, ctx: AppContext, webIndex: string | null): void {
  const { db, settings } = ctx;
  // Reduced to scheme, host and port, the form in which browsers send the Origin header and match
  // a postMessage target. An invalid publicOrigin throws here, at registration.
  const ownOrigin = new URL(settings.publicOrigin).origin;
  const send = (reply: FastifyReply, status: number, html: string) =>
    sendPage(reply, status, html, ownOrigin);

  // The Pay and Cancel forms carry a token only this server can make for the payment, so a page
  // of another site cannot post them in the shopper's browser.
  const formKey = randomBytes(32);
  // The token depends on the reference, so one payment's token does not fit another. The key lives
  // only in memory: after a restart, a form that was already open gets the 403 page and must be
  // loaded again.
  const formToken = (reference: string) =>
    createHmac('sha256', formKey).update(reference).digest('base64url');
  const formAllowed = (request: FastifyRequest, reference: string) => {
    const origin = request.headers.origin;
    // A request without an Origin header is not refused here; it still has to carry the right
    // token.
    if (origin !== undefined && origin !== ownOrigin) return false;
    const sent = (request.body as Record<string, unknown> | undefined)?.token;
    if (typeof sent !== 'string') return false;
    const expected = Buffer.from(formToken(reference));
    const given = Buffer.from(sent);
    // timingSafeEqual throws when the lengths differ, so the length is compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const callbackUrl = (reference: string) =>
    `${settings.publicOrigin}/checkout/callback?reference=${encodeURIComponent(reference)}&trxref=${encodeURIComponent(reference)}`;
  const cancelUrl = (reference: string) =>
    `${settings.publicOrigin}/checkout/cancelled?reference=${encodeURIComponent(reference)}`;

  // Shows the payment by its stored status. Only one that is neither paid nor cancelled gets the
  // forms, so a settled payment offers no further choice.
  const paymentPage = (payment: Payment) => {
    const ref = escapeHtml(payment.reference);
    const token = `<input type="hidden" name="token" value="${escapeHtml(formToken(payment.reference))}">`;
    const details = `
      <div class="amount">${escapeHtml(formatNaira(payment.amount))}</div>
      <dl><dt>Email</dt><dd>${escapeHtml(payment.email)}</dd><dt>Reference</dt><dd>${ref}</dd></dl>`;
    if (payment.status === 'paid') {
      return page(
        'Payment complete',
        `<h1>Payment complete</h1>${details}
         <div class="actions"><a class="button pay" href="${escapeHtml(callbackUrl(payment.reference))}">Return to the store</a></div>`,
      );
    }
    if (payment.status === 'cancelled') {
      return page(
        'Payment cancelled',
        `<h1>Payment cancelled</h1>${details}<p>This payment was cancelled and cannot be paid.</p>`,
      );
    }
    return page(
      'Tavlen sandbox payment',
      `<h1>Sandbox payment</h1>
       <p>This is the store's test payment page. No money is taken.</p>${details}
       <div class="actions">
         <form method="post" action="/sandbox/pay/${ref}/pay">${token}<button class="pay" type="submit">Pay</button></form>
         <form method="post" action="/sandbox/pay/${ref}/cancel">${token}<button class="cancel" type="submit">Cancel</button></form>
       </div>`,
    );
  };

  const UNKNOWN_PAYMENT_PAGE = page(
    'Unknown payment',
    '<h1>Unknown payment</h1><p>There is no payment with this reference.</p>',
  );

  app.get('/sandbox/pay/:reference', async (request, reply) => {
    const { reference } = parse(ReferenceParams, request.params);
    const payment = findPayment(db, reference);
    if (!payment) return send(reply, 404, UNKNOWN_PAYMENT_PAGE);
    return send(reply, 200, paymentPage(payment));
  });

  app.post('/sandbox/pay/:reference/:outcome', async (request, reply) => {
    const { reference, outcome } = parse(
      z.object({ reference: z.string().max(200), outcome: z.enum(['pay', 'cancel']) }),
      request.params,
    );
    const payment = findPayment(db, reference);
    if (!payment) return send(reply, 404, UNKNOWN_PAYMENT_PAGE);
    // Checked before anything is written, so a refused form leaves the payment as it was.
    if (!formAllowed(request, reference)) {
      return send(
        reply,
        403,
        page(
          'Payment not changed',
          '<h1>Payment not changed</h1><p>This form did not come from the payment page. Open the payment page again.</p>',
        ),
      );
    }
    const wanted = outcome === 'pay' ? 'paid' : 'cancelled';
    // Only a pending payment is settled, so the first outcome stands. The row is then read again
    // and its stored status decides the answer: a second Pay on a paid payment redirects as
    // before, while Cancel on it gets a 409 with the "Payment complete" page.
    if (payment.status === 'pending') settlePayment(db, reference, wanted, ctx.now());
    const settled = findPayment(db, reference)!;
    if (settled.status !== wanted) return send(reply, 409, paymentPage(settled));
    // Status 303 makes the browser fetch the landing page with GET, so reloading that page does
    // not post the form again.
    return reply.redirect(wanted === 'paid' ? callbackUrl(reference) : cancelUrl(reference), 303);
  });

  // Where the payment page leads. Each says only what this server knows of the reference, and
  // only a paid or cancelled payment is announced to the app window.
  const landing = (request: FastifyRequest, reply: FastifyReply) => {
    const { reference } = parse(ReferenceQuery, request.query);
    const payment = reference === undefined ? undefined : findPayment(db, reference);
    if (!payment) return send(reply, 404, UNKNOWN_PAYMENT_PAGE);
    // The stored status picks the page, not the path: /checkout/cancelled opened for a paid
    // payment still says it is complete.
    if (payment.status === 'paid') {
      return send(
        reply,
        200,
        page(
          'Payment complete',
          '<h1>Payment complete</h1><p>Your payment went through. Return to the Tavlen app to see your order.</p>',
          notifyOpener('success', payment.reference, ownOrigin),
        ),
      );
    }
    if (payment.status === 'cancelled') {
      return send(
        reply,
        200,
        page(
          'Payment cancelled',
          '<h1>Payment cancelled</h1><p>No payment was taken. Return to the Tavlen app to try again.</p>',
          notifyOpener('cancelled', payment.reference, ownOrigin),
        ),
      );
    }
    return send(
      reply,
      200,
      page(
        'Payment not completed',
        '<h1>Payment not completed</h1><p>This payment has been neither paid nor cancelled yet.</p>',
      ),
    );
  };
  app.get('/checkout/callback', async (request, reply) => landing(request, reply));
  app.get('/checkout/cancelled', async (request, reply) => landing(request, reply));

  // Shared product links: the app's own page when the web app is built, a plain page otherwise.
  app.get('/products/:slug', async (request, reply) => {
    // The slug is not looked up in this branch, so an unknown one also gets the app's page rather
    // than a 404.
    if (webIndex) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDist);
    }
    const { slug } = parse(SlugParams, request.params);
    const row = findProductBySlug(db, slug);
    if (!row) {
      return send(reply, 404, page('Product not found', '<h1>Product not found</h1>'));
    }
    const product = productJson(row);
    const images = product.images as string[];
    // Reduces the HTML description to plain text. Each tag becomes a space, so
    // "<p>One</p><p>Two</p>" reads "One Two" once the runs of spaces are collapsed. &amp; is
    // decoded after the other entities; earlier, "&amp;nbsp;" would turn into a space instead of
    // the literal "&nbsp;". The result is escaped again when it is put in the page.
    const text = (product.description as string)
      .replace(/<[^>]*>/g, ' ')
      .replace(/&ndash;/g, '–')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/\s+/g, ' ');
    return send(
      reply,
      200,
      page(
        row.name,
        `${images[0] ? `<img src="${escapeHtml(plainImagePath(images[0]))}" alt="">` : ''}
         <h1>${escapeHtml(row.name)}</h1>
         <div class="amount">$${row.price.toFixed(2)}</div>
         <p>${escapeHtml(text.trim())}</p>`,
      ),
    );
  });
}
