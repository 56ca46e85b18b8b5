import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
import { call, signIn, startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

const uniqueEmail = () => `rider.${randomBytes(5).toString('hex')}@example.fi`;

describe('/customer/create', () => {
  it('registers a dozen riders who sign up at the same moment', async () => {
    const riders = await Promise.all(Array.from({ length: 12 }, () => signIn(server)));
    const answers = await Promise.all(
      riders.map((rider) =>
        call(
          server,
          '/customer/create',
          { language: 'en', name: 'Test Rider', email: uniqueEmail(), account: 'fi' },
          { token: rider.idToken },
        ),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.body.success ?? answer.body.error),
      riders.map(() => 'successful_register'),
    );
  });

  it('writes the customer document from the registration fields', async () => {
    const rider = await signIn(server);
    const email = uniqueEmail();
    const answer = await call(
      server,
      '/customer/create',
      { language: 'fi', name: '  Aino Virtanen ', email: `  ${email.toUpperCase()} `, account: 'fi' },
      { token: rider.idToken },
    );
    assert.deepEqual(answer, { status: 200, body: { success: 'successful_register', objectId: rider.uid } });
    const doc = (await server.services.db.collection(USERS).doc(rider.uid).get()).data() ?? {};
    const { createdAt, ...fields } = doc;
    assert.ok(createdAt, 'createdAt');
    assert.deepEqual(fields, {
      objectId: rider.uid,
      blocked: false,
      name: 'Aino Virtanen',
      email,
      phoneNumber: rider.phone,
      language: 'fi',
      funds: {},
      cardLinked: false,
      account: 'fi',
    });
  });

  it('leaves the document alone when the call is repeated', async () => {
    const rider = await signIn(server);
    const email = uniqueEmail();
    const body = { language: 'en', name: 'Erik Berg', email, account: 'se' };
    await call(server, '/customer/create', body, { token: rider.idToken });
    const again = await call(
      server,
      '/customer/create',
      { ...body, name: 'Someone Else' },
      { token: rider.idToken },
    );
    assert.equal(again.body.success, 'successful_register');
    const doc = (await server.services.db.collection(USERS).doc(rider.uid).get()).data();
    assert.equal(doc?.name, 'Erik Berg');
  });

  it("refuses another customer's e-mail address", async () => {
    const email = uniqueEmail();
    const first = await signIn(server);
    const second = await signIn(server);
    const body = { language: 'sv', name: 'Sara Lind', email, account: 'se' };
    await call(server, '/customer/create', body, { token: first.idToken });
    const answer = await call(server, '/customer/create', body, { token: second.idToken });
    assert.deepEqual(answer.body, { error: 'email_taken' });
    assert.equal((await server.services.db.collection(USERS).doc(second.uid).get()).exists, false);
  });

  const refused: [string, Record<string, unknown>, string][] = [
    ['a name of 3 characters', { name: 'Ann' }, 'name_validation'],
    ['a name of 3 characters padded with blanks', { name: '  Ann  ' }, 'name_validation'],
    ['a name of 31 characters', { name: 'x'.repeat(31) }, 'name_validation'],
    ['a name with a line break', { name: 'Anna\nBerg' }, 'name_validation'],
    ['an address with "+"', { email: 'a+b@example.fi' }, 'email_validation'],
    ['an address without a top-level part', { email: 'anna@example' }, 'email_validation'],
    ['an empty name', { name: '   ' }, 'all_fields_required'],
    ['an empty address', { email: '' }, 'all_fields_required'],
    ['an unknown language', { language: 'de' }, 'invalid_payload'],
    ['an unknown account', { account: 'nowhere' }, 'invalid_account'],
    ['a name that is a number', { name: 1234 }, 'invalid_payload'],
    ['no e-mail field', { email: undefined }, 'invalid_payload'],
  ];
  for (const [label, change, error] of refused) {
    it(`refuses ${label}: ${error}`, async () => {
      const rider = await signIn(server);
      const body = { language: 'en', name: 'Anna Berg', email: uniqueEmail(), account: 'fi', ...change };
      const answer = await call(server, '/customer/create', body, { token: rider.idToken });
      assert.deepEqual(answer, { status: 200, body: { error } });
      assert.equal((await server.services.db.collection(USERS).doc(rider.uid).get()).exists, false);
    });
  }
});
