import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { cardWebhookRoutes } from './cards/cardWebhook';
import { withFaultPoints, type CardFaultPoints, type FaultAction } from './cards/cardFaultPoints';
import { stripeCardService } from './cards/stripeCardService';
import type { Config } from './config';
import { connectFirebase } from './firebase';
import { contentionGuard, type ContentionLimits } from './firestore/guardedTransaction';
import { mountApiRoutes, type ApiRoute } from './http/apiRoute';
import { mountOperatorRoutes } from './http/operatorRoute';
import { applyCors } from './http/cors';
import { errorReplyOptions, installErrorReplies } from './http/errorReplies';
import { apiRoutes } from './routes';
import { operatorRoutes } from './routes/operatorRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { systemClock, type Clock, type Services } from './services';
import { localSmsSender } from './sms/localSmsSender';
import { webhookSmsSender } from './sms/webhookSmsSender';
import { cloudAttachmentStore, localAttachmentStore } from './storage/attachmentStore';
import { fileStoreRoutes } from './storage/fileStoreRoutes';
import { httpVehicleControl, localVehicleControl, type VehicleControl } from './trips/vehicleControl';
import type { HumanVerifier } from './verification/humanVerifier';
import { localVerifier, type LocalVerifier } from './verification/localVerifier';
import { recaptchaVerifier } from './verification/recaptchaVerifier';

export interface ServerOptions {
  clock?: Clock;
  logLevel?: string;
  routes?: readonly ApiRoute[];
  contention?: ContentionLimits;
  vehicles?: VehicleControl;
  /**
   * Fault points in the card client (tests, the crash benchmark): `true` for points that throw, or what
   * an armed point does.
   */
  cardFaults?: true | FaultAction;
}

export interface Server {
  app: FastifyInstance;
  services: Services;
  /** The card client's fault points, when asked for. */
  cardFaults?: CardFaultPoints;
}

/** Drops download tokens from logged addresses. */
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1***');
}

function vehicleControlOf(config: Config): VehicleControl {
  const control = config.vehicleControl;
  return control.kind === 'local'
    ? localVehicleControl({ timeoutMs: config.vehicleTimeoutMs })
    : httpVehicleControl(control.url, control.token, config.vehicleTimeoutMs);
}

function recaptchaOf(verification: Config['verification']): HumanVerifier {
  if (verification.kind !== 'recaptcha') throw new Error('no verification service configured');
  return recaptchaVerifier(verification.secret, verification.verifyUrl);
}

export function buildServer(config: Config, options: ServerOptions = {}): Server {
  const app = Fastify({
    logger: {
      level: options.logLevel ?? process.env.LOG_LEVEL ?? 'info',
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
      },
    },
    bodyLimit: config.bodyLimitBytes,
    // A client that sends its headers or body slowly, or less body than it announced, is answered 408
    // and dropped after these times instead of holding a connection for minutes.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the server looks for requests past those times (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    trustProxy: config.trustProxy,
    return503OnClosing: true,
    ...errorReplyOptions,
  });
  const clock = options.clock ?? systemClock;
  const { app: firebaseApp, db, auth } = connectFirebase(config);
  const verification = config.verification;
  const local: LocalVerifier | null =
    verification.kind === 'local' ? localVerifier(db, verification.secret, clock) : null;
  const verifier: HumanVerifier = verification.kind === 'local' && local ? local : recaptchaOf(verification);
  const cardClient = stripeCardService(config.stripe, db);
  const faulty = options.cardFaults
    ? withFaultPoints(cardClient, options.cardFaults === true ? undefined : options.cardFaults)
    : null;
  const services: Services = {
    config,
    db,
    auth,
    clock,
    log: app.log,
    sms:
      config.sms.kind === 'log'
        ? localSmsSender(db, app.log, clock)
        : webhookSmsSender(config.sms.url, config.sms.token),
    verifier,
    guard: contentionGuard(options.contention),
    attachments: config.fileStore
      ? localAttachmentStore(config.fileStore, config.publicUrl, () => clock.now())
      : cloudAttachmentStore(firebaseApp, config.storageBucket),
    cards: faulty?.cards ?? cardClient,
    vehicles: options.vehicles ?? vehicleControlOf(config),
  };

  applyCors(app, config.corsOrigins);
  // The API takes JSON bodies only; the file store adds its own multipart parser.
  app.removeContentTypeParser('text/plain');

  const routes = options.routes ?? apiRoutes;
  const postPaths = new Set([...routes, ...operatorRoutes].map((route) => route.path));

  installErrorReplies(app, postPaths);

  mountApiRoutes(app, services, routes);
  mountOperatorRoutes(app, services, operatorRoutes);
  app.register(async (scope) => pageRoutes(scope, services, local));
  app.register(async (scope) => cardWebhookRoutes(scope, services));
  const fileStore = config.fileStore;
  if (fileStore) app.register(async (scope) => fileStoreRoutes(scope, services, fileStore));

  return { app, services, ...(faulty ? { cardFaults: faulty.faults } : {}) };
}
