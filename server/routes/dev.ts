import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { page, PAGE_SECURITY_POLICY } from '../http/html';
import { body, email } from '../http/validation';

const TokenBody = z.object({
  email,
  name: z.string().trim().max(100).optional(),
});

const signInScript = `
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
        if (window.opener) window.opener.postMessage(message, '*');
        if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
        result.textContent = 'Signed in. You can close this window.';
        if (window.opener) window.close();
      });
    }).catch(function (error) { result.textContent = error.message; });
  });
`;

/** Development stand-in for Google's account chooser: only registered when enabled. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/dev/google-token', async (request) => {
    const input = body(TokenBody, request.body);
    const name = input.name || input.email.split('@')[0] || input.email;
    return { idToken: ctx.google.issueDevToken({ email: input.email, name }) };
  });

  app.get('/dev/google-sign-in', async (_request, reply) =>
    reply
      .header('content-security-policy', PAGE_SECURITY_POLICY)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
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
          signInScript,
        ),
      ),
  );
}
