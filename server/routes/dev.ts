/*
 * Offers a local replacement for Google sign-in. A page asks for an email and a name, its script
 * posts them to the token route, and the returned ID token goes to the opening or embedding window
 * by postMessage. Both routes answer permitted client addresses only, and the token route checks
 * the Origin header as well.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { page } from '../http/html';
import { clientAllowList } from '../http/paths';
import { scriptText, sendPage } from './site';
import { body, email } from '../http/validation';

const TokenBody = z.object({
  email,
  name: z.string({ error: 'name must be a text' }).trim().max(100, 'name is too long').optional(),
});

/**
 * The page may run as a popup or in a frame, so it tries both the opener and the parent; at top
 * level window.parent is the window itself, hence the comparison. The browser drops the message
 * unless the receiving window has the target origin. The origin goes through scriptText because it
 * lands inside JavaScript.
 */
const signInScript = (ownOrigin: string) => `
  var form = document.getElementById('google');
  var result = document.getElementById('result');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    fetch('/api/dev/google-token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: form.email.value, name: form.name.value })
    }).then(function (response) {
      return response.json().then(function (data) {
        if (!response.ok) throw new Error(data.error || 'Sign-in failed');
        var message = { type: 'tavlen:google-id-token', idToken: data.idToken };
        var target = ${scriptText(ownOrigin)};
        if (window.opener) window.opener.postMessage(message, target);
        if (window.parent && window.parent !== window) window.parent.postMessage(message, target);
        result.textContent = 'Signed in. You can close this window.';
        if (window.opener) window.close();
      });
    }).catch(function (error) { result.textContent = error.message; });
  });
`;

/**
 * The development token issuer signs in as anyone, so it answers only this machine (and the
 * addresses a setting names) and only the chooser page served from this very origin: no CORS
 * headers, and a page of another origin is turned away.
 */
export function devGuard(ctx: AppContext) {
  // Built once at registration, so an entry that is not an IP address throws then and not during a
  // request.
  const allowed = clientAllowList(ctx.settings.devAllowedAddresses);
  // Taking the origin drops a path and a default port, which gives the form browsers send in the
  // Origin header.
  const ownOrigin = new URL(ctx.settings.publicOrigin).origin;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Uses the address of the connection itself, not a forwarding header, which a client could
    // fill in freely.
    if (!allowed(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'Development sign-in only answers this computer' });
    }
    const origin = request.headers.origin;
    // Clients that send no Origin, such as command-line tools, pass on the address check alone. A
    // browser's opaque origin arrives as the text "null" and is refused.
    if (origin !== undefined && origin !== ownOrigin) {
      return reply.code(403).send({ error: 'Development sign-in is only open to this site' });
    }
  };
}

/** Development stand-in for Google's account chooser: only registered when enabled. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const guard = devGuard(ctx);
  const ownOrigin = new URL(ctx.settings.publicOrigin).origin;
  // The page checks the address itself instead of using the guard, so a refused visitor sees a
  // readable page and not JSON.
  const allowed = clientAllowList(ctx.settings.devAllowedAddresses);

  // The hook sits on the route itself: whatever spelling of the address reached it.
  app.post('/api/dev/google-token', { onRequest: guard }, async (request) => {
    const input = body(TokenBody, request.body);
    // Uses || because a blank name is trimmed to an empty string, which ?? would keep.
    const name = input.name || input.email.split('@')[0] || input.email;
    return { idToken: ctx.google.issueDevToken({ email: input.email, name }) };
  });

  app.get('/dev/google-sign-in', async (request, reply) => {
    if (!allowed(request.socket.remoteAddress)) {
      return sendPage(
        reply,
        403,
        page(
          'Development sign-in',
          '<h1>Development sign-in</h1><p>Development sign-in only answers the computer the store runs on.</p>',
        ),
        ownOrigin,
      );
    }
    // signInScript finds the form and the status line by their ids and reads the inputs by name,
    // so these have to change together.
    return sendPage(
      reply,
      200,
      page(
        'Sign in with Google (development)',
        `<h1>Sign in with Google</h1>
         <p>Development sign-in: this server signs the ID token itself.</p>
         <form id="google">
           <label>Email <input name="email" type="email" required value="shopper@example.com"></label>
           <label>Name <input name="name" value="Test Shopper"></label>
           <div class="actions"><button class="pay" type="submit">Continue</button></div>
         </form>
         <p id="result" role="status"></p>`,
        signInScript(ownOrigin),
      ),
      ownOrigin,
    );
  });
}
