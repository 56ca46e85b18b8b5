import type { FastifyInstance } from 'fastify';

import { readAccount } from '../domain/accountStore';
import { isPhoneNumber } from '../domain/validators';
import { failure } from '../http/reply';
import type { Services } from '../services';
import { MESSAGES } from '../sms/localSmsSender';
import { isLocalPage, localPageHtml } from './localPages';
import { readReceipt, RECEIPT_HEADERS, RECEIPT_NOT_FOUND_HTML, receiptPageHtml } from './receiptPage';
import { termsPageHtml } from './termsPage';
import type { LocalVerifier } from '../verification/localVerifier';
import { verifyPageHtml } from '../verification/verifyPage';

const INBOX_SIZE = 5;

/** Pages and plain GET addresses: readiness, the terms page, and the local stack's inbox and verification page. */
export async function pageRoutes(
  app: FastifyInstance,
  services: Services,
  localVerifier: LocalVerifier | null,
) {
  const run = services.config.stackRunId;
  app.get('/health', async () => (run ? { status: 'ok', run } : { status: 'ok' }));

  app.get<{ Params: { accountId: string } }>('/terms/:accountId', async (request, reply) => {
    const account = await readAccount(services.db, request.params.accountId);
    if (!account) return reply.code(404).send(failure('invalid_account'));
    return reply.type('text/html; charset=utf-8').send(termsPageHtml(account));
  });

  // Opened in the rider's browser from the transaction list; the id is the transaction's random document id.
  app.get<{ Params: { transactionId: string } }>('/receipt/:transactionId', async (request, reply) => {
    const receipt = await readReceipt(services.db, request.params.transactionId);
    reply.headers(RECEIPT_HEADERS);
    if (!receipt) return reply.code(404).send(RECEIPT_NOT_FOUND_HTML);
    return reply.send(receiptPageHtml(receipt));
  });

  // The operator site's pages the app links to, for the local stack, which has no such site.
  if (services.config.mode === 'local') {
    app.get<{ Params: { page: string } }>('/pages/:page', async (request, reply) => {
      const { page } = request.params;
      if (!isLocalPage(page))
        return reply.code(404).type('text/html; charset=utf-8').send(RECEIPT_NOT_FOUND_HTML);
      return reply.type('text/html; charset=utf-8').send(localPageHtml(page));
    });
  }

  if (services.config.mode === 'local' && services.config.sms.kind === 'log') {
    app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
      '/inbox',
      async (request, reply) => {
        const phone = request.query.phone;
        if (typeof phone !== 'string' || !isPhoneNumber(phone)) {
          return reply.code(400).send(failure('invalid_phone_number'));
        }
        const snap = await services.db
          .collection(MESSAGES)
          .where('to', '==', phone)
          .orderBy('sentAt', 'desc')
          .limit(INBOX_SIZE)
          .get();
        const messages = snap.docs.map((doc) => {
          const data = doc.data();
          return { code: data.code, text: data.text, sentAt: data.sentAt.toDate().toISOString() };
        });
        return { phone, messages };
      },
    );
  }

  if (localVerifier) {
    app.get('/verify', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(verifyPageHtml('/verify/token')),
    );
    app.post('/verify/token', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ token: localVerifier.mint() }),
    );
  }
}
