/*
 * Runs a test server and fetches each legal page over HTTP, checking its status, content type,
 * heading, shared style sheet and a phrase of its text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

describe('the terms and privacy pages', () => {
  for (const [path, heading] of [
    ['/terms', 'Terms of Service'],
    ['/privacy', 'Privacy Policy'],
  ] as const) {
    it(`${path} is a page of its own in the app's style, not the web app`, async () => {
      const page = await server.client().request(path);
      assert.equal(page.http, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(page.text, new RegExp(`<h2>${heading}</h2>`));
      assert.match(page.text, /href="\/account\/reset-password.css"/);
      // One pattern serves both pages: the first alternative is in the terms, the second in the
      // privacy policy.
      assert.match(page.text, /demonstration film store|Passwords are kept/);
    });
  }
});
