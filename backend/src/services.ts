import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { FastifyBaseLogger } from 'fastify';

import type { CardService } from './cards/cardService';
import type { Config } from './config';
import type { ContentionGuard } from './firestore/guardedTransaction';
import type { SmsSender } from './sms/smsSender';
import type { AttachmentStore } from './storage/attachmentStore';
import type { VehicleControl } from './trips/vehicleControl';
import type { HumanVerifier } from './verification/humanVerifier';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Everything a route needs; built once per process and handed to each route module. */
export interface Services {
  config: Config;
  db: Firestore;
  auth: Auth;
  clock: Clock;
  sms: SmsSender;
  verifier: HumanVerifier;
  log: FastifyBaseLogger;
  /** Orders this instance's calls that would contend for the same documents. */
  guard: ContentionGuard;
  attachments: AttachmentStore;
  /** The card-payment service (backend/src/cards). */
  cards: CardService;
  vehicles: VehicleControl;
}
