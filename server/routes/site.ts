import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { formatNaira } from '../domain/checkout';
import { escapeHtml, page, PAGE_SECURITY_POLICY } from '../http/html';
import { parse } from '../http/validation';
import { findPayment, settlePayment, type Payment } from '../store/orders';
import { findProductBySlug, productJson } from '../store/products';

const ReferenceParams = z.object({ reference: z.string().max(200) });
const SlugParams = z.object({ slug: z.string().max(200) });

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-security-policy', PAGE_SECURITY_POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Tells an embedding app window (iframe or opener) where the payment ended. */
const notifyOpener = (status: string) => `
  var reference = new URLSearchParams(location.search).get('reference');
  var message = { type: 'tavlen:payment', status: '${status}', reference: reference };
  try { if (window.parent && window.parent !== window) window.parent.postMessage(message, '*'); } catch (e) {}
  try { if (window.opener) window.opener.postMessage(message, '*'); } catch (e) {}
`;

/** Store pictures are stored in several shapes; the product page needs a plain path. */
function plainImagePath(raw: string): string {
  const unquoted = raw.trim().replace(/^["']+|["']+$/g, '');
  return unquoted.startsWith('/') || /^https?:/.test(unquoted) ? unquoted : `/${unquoted}`;
}

export function siteRoutes(app: FastifyInstance, ctx: AppContext, webIndex: string | null): void {
  const { db, settings } = ctx;
  const callbackUrl = (reference: string) =>
    `${settings.publicOrigin}/checkout/callback?reference=${encodeURIComponent(reference)}&trxref=${encodeURIComponent(reference)}`;
  const cancelUrl = (reference: string) =>
    `${settings.publicOrigin}/checkout/cancelled?reference=${encodeURIComponent(reference)}`;

  const paymentPage = (payment: Payment) => {
    const ref = escapeHtml(payment.reference);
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
         <form method="post" action="/sandbox/pay/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
         <form method="post" action="/sandbox/pay/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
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
    if (!payment) return sendPage(reply, 404, UNKNOWN_PAYMENT_PAGE);
    return sendPage(reply, 200, paymentPage(payment));
  });

  app.post('/sandbox/pay/:reference/:outcome', async (request, reply) => {
    const { reference, outcome } = parse(
      z.object({ reference: z.string().max(200), outcome: z.enum(['pay', 'cancel']) }),
      request.params,
    );
    const payment = findPayment(db, reference);
    if (!payment) return sendPage(reply, 404, UNKNOWN_PAYMENT_PAGE);
    const wanted = outcome === 'pay' ? 'paid' : 'cancelled';
    if (payment.status === 'pending') settlePayment(db, reference, wanted, ctx.now());
    const settled = findPayment(db, reference)!;
    if (settled.status !== wanted) return sendPage(reply, 409, paymentPage(settled));
    return reply.redirect(wanted === 'paid' ? callbackUrl(reference) : cancelUrl(reference), 303);
  });

  app.get('/checkout/callback', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Payment complete',
        '<h1>Payment complete</h1><p>Your payment went through. Return to the Tavlen app to see your order.</p>',
        notifyOpener('success'),
      ),
    ),
  );

  app.get('/checkout/cancelled', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Payment cancelled',
        '<h1>Payment cancelled</h1><p>No payment was taken. Return to the Tavlen app to try again.</p>',
        notifyOpener('cancelled'),
      ),
    ),
  );

  // Shared product links: the app's own page when the web app is built, a plain page otherwise.
  app.get('/products/:slug', async (request, reply) => {
    if (webIndex) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDist);
    }
    const { slug } = parse(SlugParams, request.params);
    const row = findProductBySlug(db, slug);
    if (!row) {
      return sendPage(reply, 404, page('Product not found', '<h1>Product not found</h1>'));
    }
    const product = productJson(row);
    const images = product.images as string[];
    const text = (product.description as string)
      .replace(/<[^>]*>/g, ' ')
      .replace(/&ndash;/g, '–')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/\s+/g, ' ');
    return sendPage(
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
