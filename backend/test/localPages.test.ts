/*
 * Fetches pages from a running test server and checks that the three known ones come as HTML with
 * their heading and that other names get a 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

describe("the operator site's pages on the local stack", () => {
  for (const [page, title] of [
    ['contact', 'Get in touch'],
    ['safety', 'Tips &#38; Rules'],
    ['parking', 'Parking'],
  ] as const) {
    it(`serves /pages/${page}`, async () => {
      const response = await fetch(`${server.url}/pages/${page}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      // The title is sought in the raw HTML, so the table holds it escaped, as `&#38;`.
      assert.ok((await response.text()).includes(`<h1>${title}</h1>`));
    });
  }

  it('answers 404 for any other page', async () => {
    // The encoded slash keeps `fetch` from resolving the dots itself, so the server sees the name
    // as written; `Contact` shows that case matters.
    for (const page of ['dashboard', '..%2Fhealth', 'Contact']) {
      const response = await fetch(`${server.url}/pages/${page}`);
      assert.equal(response.status, 404, page);
    }
  });
});
