import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError } from './apiError';
import { EndpointQueue, eventOf, wants, type Endpoint } from './events';
import { parseForm, type FormRecord } from './form';
import { listPage } from './lists';
import { cardFramePage, challengePage, paySheetPage } from './pages';
import { CardServiceDouble, emptyState, type ApiObject } from './service';
import { readSnapshot, snapshots } from './snapshot';

/** The API version the double speaks: the one the backend's pinned `stripe` package is written for. */
export const API_VERSION = '2026-10-28.endive';

export interface CardDoubleOptions {
  /** 0 for a free port. */
  port: number;
  host?: string;
  secretKey: string;
  /** Signing secret of the events sent to `webhookUrl`. */
  webhookSecret: string;
  /** Where every event goes, besides the endpoints made through the API. */
  webhookUrl?: string;
  /** Origin the pages and `next_action` addresses use; `http://localhost:<port>` by default. */
  publicUrl?: string;
  /** Keeps the double's objects across restarts (`./dev up`). */
  dataFile?: string;
  log?: (line: string) => void;
  now?: () => number;
}

export interface CardDouble {
  url: string;
  port: number;
  /** Waits for the events sent so far to be delivered (or given up). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

type KeyKind = 'secret' | 'publishable';

interface Caller {
  key: string;
  kind: KeyKind;
}

interface Answer {
  status: number;
  body: object;
}

interface Saved extends Answer {
  fingerprint: string;
}

const MAX_BODY_BYTES = 256 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function keyOf(request: IncomingMessage): string | null {
  const header = request.headers.authorization ?? '';
  const bearer = /^Bearer\s+(\S+)$/i.exec(header);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)$/i.exec(header);
  if (basic) return Buffer.from(basic[1], 'base64').toString('utf8').replace(/:$/, '');
  return null;
}

const masked = (key: string) =>
  key.length > 12 ? `${key.slice(0, 8)}${'*'.repeat(8)}${key.slice(-4)}` : '***';

/** What a publishable key may see of an intent: no customer, no metadata. */
function clientView(intent: ApiObject): ApiObject {
  const { customer: _customer, metadata: _metadata, ...shown } = intent;
  return shown;
}

function clientSecretMatches(intent: ApiObject, params: FormRecord): boolean {
  return typeof params.client_secret === 'string' && params.client_secret === intent.client_secret;
}

export async function startCardDouble(options: CardDoubleOptions): Promise<CardDouble> {
  const log = options.log ?? ((line: string) => console.log(`[carddouble] ${line}`));
  const now = options.now ?? (() => Date.now());
  const state = readSnapshot(options.dataFile, emptyState);
  const persisted = options.dataFile ? snapshots(options.dataFile, state) : undefined;
  const saved = new Map<string, Saved>();
  let publicUrl = options.publicUrl ?? '';
  let service: CardServiceDouble;
  const queues = new Map<string, EndpointQueue>();
  const nowSeconds = () => Math.floor(now() / 1000);

  const endpoints = (): Endpoint[] => {
    const made = Object.values(state.webhookEndpoints).map((endpoint) => ({
      url: endpoint.url as string,
      secret: endpoint.secret as string,
      events: endpoint.enabled_events as string[],
    }));
    return options.webhookUrl
      ? [{ url: options.webhookUrl, secret: options.webhookSecret, events: ['*'] }, ...made]
      : made;
  };

  const queueOf = (endpoint: Endpoint) => {
    const name = `${endpoint.url}\n${endpoint.secret}`;
    let queue = queues.get(name);
    if (!queue) {
      queue = new EndpointQueue(endpoint, log, nowSeconds);
      queues.set(name, queue);
    }
    return queue;
  };

  const sendEvents = (requestId: string, idempotencyKey: string | null) => {
    const pending = service.events;
    service.events = [];
    const context = { apiVersion: API_VERSION, requestId, idempotencyKey, nowSeconds: nowSeconds() };
    for (const item of pending) {
      const targets = endpoints().filter((endpoint) => wants(endpoint, item.type));
      if (targets.length === 0) continue;
      const event = eventOf(item, context, targets.length);
      for (const endpoint of targets) queueOf(endpoint).send(event);
    }
  };

  const callerOf = (request: IncomingMessage): Caller | ApiError => {
    const key = keyOf(request);
    if (!key) {
      return new ApiError(401, {
        type: 'invalid_request_error',
        message:
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
      });
    }
    if (key === options.secretKey) return { key, kind: 'secret' };
    if (/^pk_test_\w+$/.test(key)) return { key, kind: 'publishable' };
    return new ApiError(401, {
      type: 'invalid_request_error',
      message: `Invalid API Key provided: ${masked(key)}`,
    });
  };

  /** The REST API: each path of the subset the backend and the app's pages use. */
  const dispatch = (
    method: string,
    parts: readonly string[],
    params: FormRecord,
    caller: Caller,
  ): ApiObject => {
    const [resource, id, action, extra] = parts;
    const route = `${method} ${resource}${id ? '/:id' : ''}${action ? `/${action}` : ''}${extra ? '/…' : ''}`;
    const publishable = caller.kind === 'publishable';
    const clientIntent = (intent: ApiObject) => {
      if (!clientSecretMatches(intent, params)) {
        throw new ApiError(404, {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: `No such ${intent.object as string}: '${id}'`,
        });
      }
    };
    if (publishable) {
      switch (route) {
        case 'POST payment_methods':
          return service.createMethod(params).object;
        case 'GET payment_intents/:id':
          clientIntent(service.paymentIntent(id));
          return clientView(service.paymentIntent(id));
        case 'POST payment_intents/:id/confirm':
          clientIntent(service.paymentIntent(id));
          return clientView(service.confirmPaymentIntent(id, params));
        case 'GET setup_intents/:id':
          clientIntent(service.setupIntent(id));
          return clientView(service.setupIntent(id));
        case 'POST setup_intents/:id/confirm':
          clientIntent(service.setupIntent(id));
          return clientView(service.confirmSetupIntent(id, params));
        default:
          throw new ApiError(401, {
            type: 'invalid_request_error',
            message: 'This API call cannot be made with a publishable API key. Please use a secret API key.',
          });
      }
    }
    switch (route) {
      case 'POST customers':
        return service.createCustomer(params);
      case 'GET customers/:id':
        return service.customer(id);
      case 'POST customers/:id':
        return service.updateCustomer(id, params);
      case 'GET customers/:id/payment_methods':
        return service.listMethods(id);
      case 'POST payment_methods':
        return service.createMethod(params).object;
      case 'GET payment_methods/:id':
        return service.method(id).object;
      case 'POST payment_methods/:id/attach':
        if (typeof params.customer !== 'string')
          throw new ApiError(
            400,
            {
              type: 'invalid_request_error',
              code: 'parameter_missing',
              param: 'customer',
              message: 'Missing required param: customer.',
            },
            true,
          );
        return service.attachMethod(id, params.customer);
      case 'POST payment_methods/:id/detach':
        return service.detachMethod(id);
      case 'POST setup_intents':
        return service.createSetupIntent(params);
      case 'GET setup_intents/:id':
        return service.setupIntent(id);
      case 'POST setup_intents/:id/confirm':
        return service.confirmSetupIntent(id, params);
      case 'POST setup_intents/:id/cancel':
        return service.cancelSetupIntent(id);
      case 'POST payment_intents':
        return service.createPaymentIntent(params);
      case 'GET payment_intents':
        return listPage(Object.values(state.paymentIntents), params, '/v1/payment_intents', 'payment_intent');
      case 'GET payment_intents/:id':
        return service.paymentIntent(id);
      case 'POST payment_intents/:id/confirm':
        return service.confirmPaymentIntent(id, params);
      case 'POST payment_intents/:id/capture':
        return service.capturePaymentIntent(id, params);
      case 'POST payment_intents/:id/cancel':
        return service.cancelPaymentIntent(id, params);
      case 'POST refunds':
        return service.createRefund(params);
      case 'GET refunds':
        return listPage(Object.values(state.refunds), params, '/v1/refunds', 'refund');
      case 'GET refunds/:id':
        return service.refund(id);
      case 'POST webhook_endpoints':
        return service.createWebhookEndpoint(params);
      case 'DELETE webhook_endpoints/:id':
        return service.deleteWebhookEndpoint(id);
      default:
        throw new ApiError(404, {
          type: 'invalid_request_error',
          message: `Unrecognized request URL (${method}: /v1/${parts.join('/')}).`,
        });
    }
  };

  const answerApi = async (request: IncomingMessage, url: URL, response: ServerResponse) => {
    const method = request.method ?? 'GET';
    const requestId = `req_${randomBytes(10).toString('hex')}`;
    const idempotencyKey =
      method === 'POST' ? ((request.headers['idempotency-key'] as string | undefined) ?? null) : null;
    const headers: Record<string, string> = { 'request-id': requestId, 'stripe-version': API_VERSION };
    if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
    const send = (answer: Answer, extra: Record<string, string> = {}) => {
      response.writeHead(answer.status, { 'content-type': 'application/json', ...headers, ...extra });
      response.end(JSON.stringify(answer.body, null, 2));
    };
    const caller = callerOf(request);
    if (caller instanceof ApiError) return send({ status: caller.status, body: { error: caller.body } });
    const raw = method === 'GET' || method === 'DELETE' ? url.search.slice(1) : await readBody(request);
    const params = parseForm(raw);
    const parts = url.pathname.split('/').slice(2).filter(Boolean).map(decodeURIComponent);

    const savedKey = idempotencyKey ? `${caller.key}\n${idempotencyKey}` : null;
    const fingerprint = JSON.stringify([method, url.pathname, params]);
    const earlier = savedKey ? saved.get(savedKey) : undefined;
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        return send({
          status: 400,
          body: {
            error: {
              type: 'idempotency_error',
              message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${idempotencyKey}' if you meant to execute a different request.`,
            },
          },
        });
      }
      return send(earlier, { 'idempotent-replayed': 'true' });
    }

    let answer: Answer;
    let keep = true;
    try {
      answer = { status: 200, body: dispatch(method, parts, params, caller) };
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      answer = { status: error.status, body: { error: { ...error.body, request_log_url: null } } };
      keep = !error.beforeRun;
    }
    // The answer is fixed now: later changes of the objects must not change what a replay returns.
    answer = { status: answer.status, body: structuredClone(answer.body) };
    if (savedKey && keep) saved.set(savedKey, { ...answer, fingerprint });
    send(answer);
    if (method !== 'GET') persisted?.changed();
    sendEvents(requestId, idempotencyKey);
  };

  /** The challenge page's buttons: authenticated by the intent's client secret alone. */
  const answerChallenge = async (
    request: IncomingMessage,
    id: string,
    passed: boolean,
    response: ServerResponse,
  ) => {
    const params = parseForm(await readBody(request));
    const intent = state.setupIntents[id] ?? state.paymentIntents[id];
    const json = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (!intent || !clientSecretMatches(intent, params)) {
      return json(404, {
        error: {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: `No such intent: '${id}'`,
        },
      });
    }
    try {
      const done = service.finishChallenge(id, passed);
      json(200, clientView(structuredClone(done)));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      json(error.status, { error: error.body });
    }
    persisted?.changed();
    sendEvents(`req_${randomBytes(10).toString('hex')}`, null);
  };

  const page = (response: ServerResponse, html: string) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // The pages are made to be framed by the app, on whatever origin it runs.
      'content-security-policy': "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    });
    response.end(html);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://double');
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, DELETE',
        'access-control-allow-headers': 'authorization, content-type, idempotency-key, stripe-version',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    if (url.pathname.startsWith('/v1/')) return answerApi(request, url, response);
    const challenge = /^\/3ds\/([\w]+)(?:\/(complete|fail))?$/.exec(url.pathname);
    if (challenge && request.method === 'POST' && challenge[2]) {
      return answerChallenge(request, challenge[1], challenge[2] === 'complete', response);
    }
    if (request.method === 'GET') {
      if (url.pathname === '/health') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ ok: true, apiVersion: API_VERSION }));
        return;
      }
      if (url.pathname === '/frames/card') return page(response, cardFramePage(url.searchParams));
      if (url.pathname === '/paysheet') return page(response, paySheetPage(url.searchParams));
      if (challenge && !challenge[2]) {
        const id = challenge[1];
        const intent = state.setupIntents[id] ?? state.paymentIntents[id];
        const secret = url.searchParams.get('client_secret');
        const known = intent && secret === intent.client_secret ? clientView(intent) : null;
        return page(response, challengePage(url.searchParams, known));
      }
    }
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({ error: { type: 'invalid_request_error', message: 'Unrecognized request URL.' } }),
    );
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`fault: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { type: 'api_error', message: 'An unknown error occurred' } }));
      } else response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl ||= `http://localhost:${port}`;
  service = new CardServiceDouble(state, { publicUrl, now });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    settled: async () => {
      await Promise.all([...queues.values()].map((queue) => queue.settled()));
    },
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await persisted?.close();
    },
  };
}
