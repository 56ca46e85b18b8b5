import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_ATTACHMENT_BYTES } from '../src/contract';
import { addOperatorReply, OPERATOR_AUTHOR, REPLIES, TICKETS } from '../src/domain/support';
import { DEMO_ANSWER } from '../src/routes/supportRoutes';
import { jpegLookalike, jpegOfSize } from './helpers/pictures';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let rider: SignedIn;
let otherRider: SignedIn;

const jpegBytes = jpegOfSize;

const dataAddress = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

async function registered(): Promise<SignedIn> {
  const signed = await signIn(server);
  const email = `support.${randomBytes(5).toString('hex')}@example.fi`;
  const created = await call(
    server,
    '/customer/create',
    { language: 'en', name: 'Test Rider', email, account: 'fi' },
    { token: signed.idToken },
  );
  assert.equal(created.body.success, 'successful_register');
  return signed;
}

const create = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/support/create', body, { token: who.idToken });
const reply = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/support/reply', body, { token: who.idToken });

async function ticketsOf(who: SignedIn) {
  const snap = await server.services.db.collection(TICKETS).where('owner', '==', who.uid).get();
  return snap.docs.map((doc) => doc.data());
}

async function repliesOf(ticketId: string) {
  const snap = await server.services.db
    .collection(TICKETS)
    .doc(ticketId)
    .collection(REPLIES)
    .orderBy('createdAt')
    .get();
  return snap.docs.map((doc) => doc.data());
}

async function ticket(ticketId: string) {
  return (await server.services.db.collection(TICKETS).doc(ticketId).get()).data();
}

before(async () => {
  server = await startTestServer();
  rider = await registered();
  otherRider = await registered();
});
after(async () => {
  await server.close();
});

describe('/support/create', () => {
  it('writes the ticket and its first message as the first reply, with the picture stored', async () => {
    const picture = jpegBytes(4000);
    const answer = await create(rider, {
      subject: '  Scooter would not unlock ',
      message: 'It beeped but stayed locked.',
      attachment: dataAddress(picture),
      accountId: 'fi',
    });
    assert.equal(answer.status, 200);
    const ticketId = answer.body.ticketId;
    assert.equal(typeof ticketId, 'string');
    assert.deepEqual(Object.keys(answer.body), ['ticketId']);

    const stored = await ticket(ticketId as string);
    assert.ok(stored);
    assert.equal(stored.objectId, ticketId);
    assert.equal(stored.owner, rider.uid);
    assert.equal(stored.account, 'fi');
    assert.equal(stored.subject, '  Scooter would not unlock ');
    assert.equal(stored.lastReply, 'It beeped but stayed locked.');
    assert.equal(stored.lastReplyBy, rider.uid);
    assert.ok(stored.createdAt && stored.lastReplyAt);

    const [first, ...rest] = await repliesOf(ticketId as string);
    assert.equal(rest.length, 0);
    assert.equal(first.message, 'It beeped but stayed locked.');
    assert.equal(first.operator, false);
    assert.equal(typeof first.objectId, 'string');

    const download = await fetch(first.attachment as string);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), picture);

    // Without the address's token the picture cannot be read, not even by its owner.
    const bare = new URL(first.attachment as string);
    bare.searchParams.delete('token');
    assert.equal((await fetch(bare)).status, 403);
    bare.searchParams.set('token', 'guessed');
    assert.equal((await fetch(bare)).status, 403);
  });

  it('leaves the attachment out of the reply when none or false was sent', async () => {
    for (const attachment of [undefined, false]) {
      const answer = await create(rider, {
        subject: 'Refund',
        message: 'Charged twice',
        attachment,
        accountId: 'fi',
      });
      const [first] = await repliesOf(answer.body.ticketId as string);
      assert.equal('attachment' in first, false);
    }
  });

  const valid = { subject: 'Subject', message: 'Message', accountId: 'fi' };
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an empty subject', { ...valid, subject: '' }, 'all_fields_required'],
    ['a blank subject', { ...valid, subject: '   ' }, 'all_fields_required'],
    ['a blank message', { ...valid, message: ' \n ' }, 'all_fields_required'],
    ['a subject of 101 characters', { ...valid, subject: 'x'.repeat(101) }, 'invalid_payload'],
    ['a message of 1001 characters', { ...valid, message: 'x'.repeat(1001) }, 'invalid_payload'],
    ['an unknown account', { ...valid, accountId: 'nowhere' }, 'invalid_account'],
    [
      'a PNG data address',
      { ...valid, attachment: dataAddress(jpegBytes(1000), 'image/png') },
      'invalid_payload',
    ],
    [
      'bytes that are no JPEG',
      { ...valid, attachment: dataAddress(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')) },
      'invalid_payload',
    ],
    [
      'bytes that start like a JPEG file and go on as a web page',
      { ...valid, attachment: dataAddress(jpegLookalike()) },
      'invalid_payload',
    ],
    ['broken Base64', { ...valid, attachment: 'data:image/jpeg;base64,/9j/4AA*' }, 'invalid_payload'],
    ['an empty picture', { ...valid, attachment: 'data:image/jpeg;base64,' }, 'invalid_payload'],
    ['a web address', { ...valid, attachment: 'https://example.com/a.jpg' }, 'invalid_payload'],
    ['an attachment of true', { ...valid, attachment: true }, 'invalid_payload'],
    [
      'a picture one byte above the limit',
      { ...valid, attachment: dataAddress(jpegBytes(MAX_ATTACHMENT_BYTES + 1)) },
      'invalid_payload',
    ],
  ];
  for (const [name, body, error] of refusals) {
    it(`refuses ${name} with ${error} and writes nothing`, async () => {
      const who = await registered();
      const answer = await create(who, body);
      assert.deepEqual(answer, { status: 200, body: { error } });
      assert.deepEqual(await ticketsOf(who), []);
    });
  }

  it('takes a picture of exactly the size limit', async () => {
    const answer = await create(rider, {
      ...valid,
      attachment: dataAddress(jpegBytes(MAX_ATTACHMENT_BYTES)),
    });
    assert.equal(typeof answer.body.ticketId, 'string');
  });

  it('refuses a caller without an identity token or without a customer document', async () => {
    const anonymous = await call(server, '/support/create', valid);
    assert.deepEqual(anonymous.body, { error: 'no_privileges' });
    const unregistered = await signIn(server);
    assert.deepEqual((await create(unregistered, valid)).body, { error: 'no_privileges' });
    assert.deepEqual(await ticketsOf(unregistered), []);
  });
});

describe('/support/reply', () => {
  it('adds each message to the thread and keeps the last-reply fields on the newest one', async () => {
    const created = await create(rider, {
      subject: 'Lost item',
      message: 'I left my gloves',
      accountId: 'fi',
    });
    const ticketId = created.body.ticketId as string;

    const answer = await reply(rider, { message: 'Black ones', objectId: ticketId });
    assert.deepEqual(answer, { status: 200, body: {} });
    assert.ok(await addOperatorReply(server.services.db, ticketId, 'We found them'));
    let stored = await ticket(ticketId);
    assert.equal(stored?.lastReply, 'We found them');
    assert.equal(stored?.lastReplyBy, OPERATOR_AUTHOR);
    const answeredAt = stored?.lastReplyAt as { toMillis(): number };

    const picture = jpegBytes(2048);
    await reply(rider, { message: 'Great, thanks!', attachment: dataAddress(picture), objectId: ticketId });
    stored = await ticket(ticketId);
    assert.equal(stored?.lastReply, 'Great, thanks!');
    assert.equal(stored?.lastReplyBy, rider.uid);
    assert.ok((stored?.lastReplyAt as { toMillis(): number }).toMillis() >= answeredAt.toMillis());
    assert.equal(stored?.subject, 'Lost item');

    const thread = await repliesOf(ticketId);
    assert.deepEqual(
      thread.map(({ message, operator }) => [message, operator]),
      [
        ['I left my gloves', false],
        ['Black ones', false],
        ['We found them', true],
        ['Great, thanks!', false],
      ],
    );
    const download = await fetch(thread[3].attachment as string);
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), picture);
  });

  it("refuses another rider's ticket, a missing ticket and bad messages, and writes nothing", async () => {
    const created = await create(rider, { subject: 'Mine', message: 'First', accountId: 'fi' });
    const ticketId = created.body.ticketId as string;
    const cases: [SignedIn, Record<string, unknown>, string][] = [
      [otherRider, { message: 'Not yours', objectId: ticketId }, 'no_privileges'],
      [
        otherRider,
        { message: 'Picture', attachment: dataAddress(jpegBytes(1000)), objectId: ticketId },
        'no_privileges',
      ],
      [rider, { message: 'Nowhere', objectId: 'no-such-ticket' }, 'no_privileges'],
      [rider, { message: 'Path', objectId: `${ticketId}/replies/x` }, 'no_privileges'],
      [rider, { message: '  ', objectId: ticketId }, 'all_fields_required'],
      [
        rider,
        { message: '', attachment: dataAddress(jpegBytes(1000)), objectId: ticketId },
        'all_fields_required',
      ],
      [rider, { message: 'x'.repeat(1001), objectId: ticketId }, 'invalid_payload'],
      [
        rider,
        { message: 'Gif', attachment: dataAddress(jpegBytes(1000), 'image/gif'), objectId: ticketId },
        'invalid_payload',
      ],
      [rider, { message: 'No ticket' }, 'invalid_payload'],
    ];
    for (const [who, body, error] of cases) {
      assert.deepEqual((await reply(who, body)).body, { error }, JSON.stringify(body).slice(0, 80));
    }
    assert.equal((await repliesOf(ticketId)).length, 1);
    const stored = await ticket(ticketId);
    assert.equal(stored?.lastReply, 'First');
    assert.equal(stored?.lastReplyBy, rider.uid);
    assert.equal((await server.services.db.collection(TICKETS).doc('no-such-ticket').get()).exists, false);
  });

  it('an operator reply to a missing ticket writes nothing', async () => {
    assert.equal(await addOperatorReply(server.services.db, 'no-such-ticket', 'Hello'), false);
    assert.equal((await server.services.db.collection(TICKETS).doc('no-such-ticket').get()).exists, false);
  });
});

describe('the demo answer', () => {
  it('arrives in a new ticket a moment after it was opened', async () => {
    const demo = await startTestServer((config) => ({ ...config, supportAutoReplyMs: 50 }));
    try {
      const who = await registered();
      const answer = await call(
        demo,
        '/support/create',
        { subject: 'Hello', message: 'Anyone there?', accountId: 'fi' },
        { token: who.idToken },
      );
      const ticketId = answer.body.ticketId as string;
      for (let tries = 0; tries < 50 && (await repliesOf(ticketId)).length < 2; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const thread = await repliesOf(ticketId);
      assert.deepEqual(
        thread.map(({ message, operator }) => [message, operator]),
        [
          ['Anyone there?', false],
          [DEMO_ANSWER, true],
        ],
      );
      assert.equal((await ticket(ticketId))?.lastReplyBy, OPERATOR_AUTHOR);
    } finally {
      await demo.close();
    }
  });
});
