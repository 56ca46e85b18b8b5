import type { FastifyBaseLogger } from 'fastify';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { Clock } from '../services';
import type { SmsMessage, SmsSender } from './smsSender';

/** Local-stack messages, read back by the inbox page; never written in production. */
export const MESSAGES = 'messages';

export function localSmsSender(db: Firestore, log: FastifyBaseLogger, clock: Clock): SmsSender {
  return {
    async send(message: SmsMessage) {
      log.info({ to: message.to, code: message.code }, `SMS to ${message.to}: ${message.text}`);
      await db.collection(MESSAGES).add({
        to: message.to,
        text: message.text,
        code: message.code,
        sentAt: Timestamp.fromMillis(clock.now()),
      });
    },
  };
}
