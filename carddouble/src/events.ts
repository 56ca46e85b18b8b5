import { createHmac } from 'node:crypto';

import { newId, type ApiObject, type PendingEvent } from './service';

/** The `Stripe-Signature` header of `payload`: `t=<seconds>,v1=<hex HMAC-SHA256 of "t.payload">`. */
export function signatureHeader(payload: string, secret: string, timestamp: number): string {
  const signature = createHmac('sha256', secret).update(`${timestamp}.${payload}`).digest('hex');
  return `t=${timestamp},v1=${signature}`;
}

export interface Endpoint {
  url: string;
  secret: string;
  /** Event types sent there; '*' for all. */
  events: readonly string[];
}

export interface EventContext {
  apiVersion: string;
  requestId: string;
  idempotencyKey: string | null;
  nowSeconds: number;
}

export function eventOf(pending: PendingEvent, context: EventContext, endpoints: number): ApiObject {
  return {
    id: newId('evt'),
    object: 'event',
    api_version: context.apiVersion,
    created: context.nowSeconds,
    data: { object: pending.object },
    livemode: false,
    pending_webhooks: endpoints,
    request: { id: context.requestId, idempotency_key: context.idempotencyKey },
    type: pending.type,
  };
}

/** Pauses before the further tries of an event an endpoint refused (minutes at the service, seconds here). */
const RETRY_DELAYS_MS = [1000, 4000];

async function attempt(
  payload: string,
  endpoint: Endpoint,
  nowSeconds: () => number,
): Promise<string | null> {
  try {
    const response = await fetch(endpoint.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'stripe-signature': signatureHeader(payload, endpoint.secret, nowSeconds()),
        'user-agent': 'Stripe/1.0 (+https://stripe.com/docs/webhooks)',
      },
      body: payload,
      signal: AbortSignal.timeout(10_000),
    });
    return response.ok ? null : `status ${response.status}`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Sends events to one endpoint, each signed afresh with the endpoint's secret: first tries in the order
 * the events happened, and the further tries of a refused event on their own timers, so one endpoint
 * that is down holds up neither its later events nor any other endpoint.
 */
export class EndpointQueue {
  private chain: Promise<void> = Promise.resolve();
  private readonly retries = new Set<Promise<void>>();

  constructor(
    private readonly endpoint: Endpoint,
    private readonly log: (line: string) => void,
    private readonly nowSeconds: () => number,
  ) {}

  send(event: ApiObject): void {
    const payload = JSON.stringify(event, null, 2);
    this.chain = this.chain.then(async () => {
      const failed = await attempt(payload, this.endpoint, this.nowSeconds);
      if (failed) this.retry(event, payload, failed);
    });
  }

  private retry(event: ApiObject, payload: string, first: string) {
    const run = (async () => {
      let last = first;
      for (const delay of RETRY_DELAYS_MS) {
        await new Promise((resolve) => setTimeout(resolve, delay).unref());
        const failed = await attempt(payload, this.endpoint, this.nowSeconds);
        if (!failed) return;
        last = failed;
      }
      this.log(
        `event ${event.type as string} ${event.id as string} not delivered to ${this.endpoint.url}: ${last}`,
      );
    })();
    this.retries.add(run);
    void run.finally(() => this.retries.delete(run));
  }

  /** Resolves once every event handed in so far is delivered or given up. */
  async settled(): Promise<void> {
    await this.chain;
    while (this.retries.size > 0) await Promise.all([...this.retries]);
  }
}

export const wants = (endpoint: Endpoint, type: string) =>
  endpoint.events.includes('*') || endpoint.events.includes(type);
