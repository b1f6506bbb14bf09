// The demo store's Terms of Service and Privacy Policy, which the sign-up form links to.
import type { FastifyInstance } from 'fastify';

/**
 * Title and body go into the markup as they are, so callers pass finished HTML. The style sheet is
 * the one the password-reset routes serve; without that route these pages lose their look.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>Flickora ${title}</title><link rel="stylesheet" href="/account/reset-password.css"></head>` +
  `<body><main><h1>FLICKORA</h1><h2>${title}</h2>${body}</main></body></html>`;

/**
 * Keyed by route path and built once, when the module loads.
 */
const pages: Record<string, string> = {
  '/terms': page(
    'Terms of Service',
    '<p>Flickora is a demonstration film store. Its titles, prices and payments are samples: ' +
      'nothing bought here is charged, and no film is delivered outside the app.</p>' +
      '<p>A bought title may be watched in the app until its "Valid Up To" date. Free showings ' +
      'carry advertisement breaks.</p>' +
      '<p>Use the store for trying it out only. Accounts may be removed at any time.</p>',
  ),
  '/privacy': page(
    'Privacy Policy',
    '<p>The store keeps what you give it: your name, e-mail address, mobile number, your cart, ' +
      'your purchases, your reviews and where you stopped watching, to run your account.</p>' +
      '<p>Passwords are kept only as salted hashes. Nothing is sold or shared with others.</p>' +
      '<p>To have your account and its data removed, write to the address on the Contact page.</p>',
  ),
};

export function legalPageRoutes(app: FastifyInstance): void {
  // Each entry becomes a route of its own, so a new page needs only a new key above. With
  // max-age=3600 a browser may go on showing the old wording for up to an hour after a change.
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    );
  }
}
