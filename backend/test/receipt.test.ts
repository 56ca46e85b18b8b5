import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { readAccount } from '../src/domain/accountStore';
import { RECEIPT_TEXTS, type ReceiptLanguage } from '../src/routes/receiptTexts';
import { startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;
let company = '';
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const put = (collection: string, id: string, data: Record<string, unknown>) =>
  server.services.db.collection(collection).doc(id).set(data);

const newId = () => server.services.db.collection('transactions').doc().id;

const open = async (id: string) => {
  const response = await fetch(`${server.url}/receipt/${id}`);
  return { status: response.status, headers: response.headers, body: await response.text() };
};

const WHEN = Timestamp.fromDate(new Date(Date.UTC(2026, 2, 7, 9, 5)));

async function riderWith(language: string | undefined) {
  const owner = `receipt-${run}-${language ?? 'none'}-${Math.floor(Math.random() * 1e6)}`;
  await put('users', owner, language ? { language } : {});
  return owner;
}

before(async () => {
  server = await startTestServer();
  company = (await readAccount(server.services.db, 'fi'))?.company ?? '';
  assert.ok(company, 'the test stack has the "fi" operator account');
});
after(async () => {
  await server.close();
});

describe('receipt page', () => {
  it('shows a trip charge in the rider language with the company, vehicle, duration and distance', async () => {
    const owner = await riderWith('fi');
    const trip = `trip-${run}`;
    await put('trips', trip, { owner, scooter: 'QX12AB', duration: 721, distance: 2.5, endedAt: WHEN });
    const id = newId();
    await put('transactions', id, {
      owner,
      account: 'fi',
      description: 'trip',
      amount: -1234.5,
      currency: 'EUR',
      createdAt: WHEN,
      trip,
    });
    const page = await open(id);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.match(page.headers.get('x-robots-tag') ?? '', /noindex/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.doesNotMatch(page.headers.get('content-security-policy') ?? '', /script-src/);
    for (const expected of [
      '<html lang="fi">',
      'Kuitti',
      company,
      // The account's time zone: Helsinki is two hours ahead of UTC in March.
      '<td>7 Mar 2026, 11:05</td>',
      'Trip',
      'Potkulauta',
      'QX12AB',
      '13 min',
      '2.50 km',
      'Yhteensä',
      '1,234.50 EUR',
    ])
      assert.ok(page.body.includes(expected), `the receipt shows ${expected}`);
    assert.doesNotMatch(page.body, /<script/i);
  });

  it('lists what a trip cost: unlock fee, minutes at their price, pass minutes, the outside charge', async () => {
    const owner = await riderWith('en');
    const cases = [
      {
        name: 'an unlock, minutes and the outside charge',
        trip: { minutes: 5, passMinutes: 0, unlockFee: 1, pricePerMin: 0.25, extra: 5 },
        shows: ['Unlock fee</th><td>1 EUR', '5 × 0.25 EUR = 1.25 EUR', 'left outside the area</th><td>5 EUR'],
        hides: ['Pass minutes used'],
      },
      {
        name: 'a pass trip past its minutes',
        trip: { minutes: 12, passMinutes: 10, unlockFee: 0, pricePerMin: 0.12, extra: 0 },
        shows: ['Unlock fee</th><td>0 EUR', '2 × 0.12 EUR = 0.24 EUR', 'Pass minutes used</th><td>10 min'],
        hides: ['outside the area'],
      },
      {
        name: 'a pass trip inside its minutes',
        trip: { minutes: 3, passMinutes: 3, unlockFee: 0, pricePerMin: 0.12, extra: 0 },
        shows: ['Pass minutes used</th><td>3 min'],
        hides: [' × ', 'outside the area'],
      },
      {
        name: 'a trip ended before its prices were kept',
        trip: {},
        shows: ['13 min'],
        hides: ['Unlock fee', ' × ', 'Pass minutes used'],
      },
    ];
    for (const { name, trip, shows, hides } of cases) {
      const tripId = `trip-${run}-${Math.floor(Math.random() * 1e9)}`;
      await put('trips', tripId, { owner, scooter: 'QX12AB', duration: 721, distance: 2.5, ...trip });
      const id = newId();
      await put('transactions', id, {
        owner,
        account: 'fi',
        description: 'trip',
        amount: -3,
        currency: 'EUR',
        createdAt: WHEN,
        trip: tripId,
      });
      const page = await open(id);
      for (const expected of shows) assert.ok(page.body.includes(expected), `${name}: shows ${expected}`);
      for (const absent of hides) assert.ok(!page.body.includes(absent), `${name}: no ${absent}`);
    }
  });

  it('a top-up in Swedish has no trip lines; an unknown language falls back to English', async () => {
    const swede = await riderWith('sv');
    const topUp = newId();
    await put('transactions', topUp, {
      owner: swede,
      account: 'fi',
      description: 'top-up',
      amount: 20,
      currency: 'SEK',
      createdAt: WHEN,
    });
    const swedish = await open(topUp);
    assert.equal(swedish.status, 200);
    assert.ok(
      swedish.body.includes('Kvitto') && swedish.body.includes('Totalt') && swedish.body.includes('20 SEK'),
    );
    assert.ok(!swedish.body.includes('Elsparkcykel'));

    const other = await riderWith('de');
    const plan = newId();
    await put('transactions', plan, {
      owner: other,
      account: 'fi',
      description: 'pass',
      amount: 9.9,
      currency: 'EUR',
    });
    const english = await open(plan);
    assert.equal(english.status, 200);
    assert.ok(english.body.includes('<html lang="en">') && english.body.includes('Receipt'));
  });

  it('escapes what the stored fields hold', async () => {
    const owner = await riderWith('en');
    const id = newId();
    await put('transactions', id, {
      owner,
      account: 'fi',
      description: '<script>alert(1)</script>',
      amount: 1,
      currency: '<b>',
    });
    const page = await open(id);
    assert.equal(page.status, 200);
    assert.doesNotMatch(page.body, /<script|<b>/i);
  });

  it('answers 404 with one body for a missing id, a wrong shape, a transfer and a malformed record', async () => {
    const owner = await riderWith('en');
    const transfer = newId();
    await put('transactions', transfer, {
      owner,
      account: 'fi',
      description: 'transfer',
      amount: 5,
      currency: 'EUR',
    });
    const noAmount = newId();
    await put('transactions', noAmount, { owner, account: 'fi', description: 'trip' });
    const refused = [
      newId(),
      transfer,
      noAmount,
      'a.b',
      'a..b',
      'x'.repeat(65),
      '__name__',
      encodeURIComponent('tx/1'),
      encodeURIComponent('<script>'),
    ];
    const answers = await Promise.all(refused.map(open));
    const bodies = new Set(answers.map((answer) => answer.body));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      refused.map(() => 404),
    );
    assert.equal(bodies.size, 1, 'every refusal has the same body');
    for (const answer of answers) {
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.match(answer.headers.get('x-robots-tag') ?? '', /noindex/);
    }
  });
});

describe('receipt texts', () => {
  const appTable = (language: ReceiptLanguage) =>
    readFileSync(path.resolve(import.meta.dirname, '../../src/localisation', `${language}.ts`), 'utf8');

  for (const language of ['en', 'fi', 'sv'] as const) {
    it(`the ${language} words shared with the app are the app's own`, () => {
      const table = appTable(language);
      for (const [key, value] of Object.entries(RECEIPT_TEXTS[language].app)) {
        const entry = new RegExp(`^  ${key}: '([^']*)',$`, 'm').exec(table);
        assert.equal(value, entry?.[1], `${language}.${key}`);
      }
    });
  }
});
