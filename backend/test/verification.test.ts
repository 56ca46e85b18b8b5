import { execFileSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { call, randomPhone, startTestServer, verificationToken, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

function requestCode(token: string, phone = randomPhone()) {
  return call(server, '/customer/otp', { number: phone, token });
}

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
        encoding: 'utf8',
      }).trim() || null
    );
  } catch {
    return null;
  }
}

describe('verification tokens of the local double', () => {
  it('are spent on first use', async () => {
    const token = await verificationToken(server);
    assert.equal(typeof (await requestCode(token)).body.verificationId, 'string');
    assert.deepEqual((await requestCode(token)).body, { error: 'forbidden_method' });
  });

  const refused: [string, () => Promise<string>][] = [
    ['an empty token', async () => ''],
    ['a token of another form', async () => 'recaptcha-response-token'],
    [
      'a token with a changed signature',
      async () => {
        const token = await verificationToken(server);
        return `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
      },
    ],
    [
      'a token signed with another secret',
      async () => {
        const [prefix, nonce, issued] = (await verificationToken(server)).split('.');
        return `${prefix}.${nonce}.${issued}.${Buffer.alloc(32, 7).toString('base64url')}`;
      },
    ],
    [
      'a token past its lifetime',
      async () => {
        const token = await verificationToken(server);
        server.clock.advance(3 * 60_000);
        return token;
      },
    ],
  ];
  for (const [label, make] of refused) {
    it(`refuse ${label}`, async () => {
      assert.deepEqual((await requestCode(await make())).body, { error: 'forbidden_method' });
    });
  }

  it('a refused token does not count as a code sent to the number', async () => {
    const phone = randomPhone();
    await requestCode('forged', phone);
    assert.equal(
      typeof (await requestCode(await verificationToken(server), phone)).body.verificationId,
      'string',
    );
  });
});

describe('verification page in Chromium', () => {
  const executablePath = chromiumPath();
  let browser: Browser | undefined;

  before(async () => {
    if (!executablePath) return;
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  after(async () => {
    await browser?.close();
  });

  it(
    'hands the web build, which frames the page, a token that requests a code',
    { skip: !executablePath && 'chromium not installed' },
    async () => {
      const page = await (browser as Browser).newPage();
      await page.setContent(
        `<script>window.addEventListener('message', (event) => { window.received = event.data; });</script>
       <iframe src="${server.url}/verify" width="360" height="400"></iframe>`,
      );
      await page.frameLocator('iframe').getByRole('checkbox', { name: "I'm not a robot" }).click();
      const token = await page.waitForFunction('window.received');
      assert.equal(typeof (await requestCode(String(await token.jsonValue()))).body.verificationId, 'string');
      await page.close();
    },
  );

  it(
    'hands a React Native web view the token through its bridge',
    { skip: !executablePath && 'chromium not installed' },
    async () => {
      const page = await (browser as Browser).newPage();
      // As a script text: functions compiled for Node carry helpers that the page does not have.
      await page.addInitScript({
        content: 'window.ReactNativeWebView = { postMessage: function (m) { window.bridged = m; } };',
      });
      await page.goto(`${server.url}/verify`);
      await page.getByRole('checkbox', { name: "I'm not a robot" }).click();
      const token = await page.waitForFunction('window.bridged');
      assert.equal(typeof (await requestCode(String(await token.jsonValue()))).body.verificationId, 'string');
      await page.close();
    },
  );
});
