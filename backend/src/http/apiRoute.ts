import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  Endpoints,
  type BodyOf,
  type EndpointName,
  type ErrorOf,
  type Failure,
  type ReplyOf,
} from '../contract';
import type { Services } from '../services';
import { bodySchema } from './bodySchema';
import { verifyIdentity } from './identity';
import { failure } from './reply';

export interface CallContext<Body> {
  body: Body;
  /** Address of the caller, the key of the per-client limits. */
  client: string;
  services: Services;
}

export interface CustomerCallContext<Body> extends CallContext<Body> {
  uid: string;
}

/** What a path's handler answers: its reply, or one of the failures the contract gives it. */
export type RouteReply<Name extends EndpointName> = ReplyOf<Name> | Failure<ErrorOf<Name>>;

type ContextOf<Name extends EndpointName> = (typeof Endpoints)[Name]['authenticated'] extends true
  ? CustomerCallContext<BodyOf<Name>>
  : CallContext<BodyOf<Name>>;

/** One POST path of the API: its body schema and its handler. */
export type ApiRoute =
  | {
      path: string;
      /** The largest body this path takes, when it is above the server's own limit. */
      bodyLimit?: number;
      authenticated: false;
      body: z.ZodType;
      handle(ctx: CallContext<unknown>): Promise<object>;
    }
  | {
      path: string;
      bodyLimit?: number;
      authenticated: true;
      body: z.ZodType;
      handle(ctx: CustomerCallContext<unknown>): Promise<object>;
    };

/**
 * A path of the contract with its handler. The body is checked against the contract's shape before the
 * handler runs; on a signed-in path the bare identity token in `Authorization` is verified first.
 */
export function apiRoute<Name extends EndpointName>(
  name: Name,
  handle: (ctx: ContextOf<Name>) => Promise<RouteReply<Name>>,
  options: { bodyLimit?: number } = {},
): ApiRoute {
  const endpoint = Endpoints[name];
  const body = bodySchema(endpoint.body);
  const run = (ctx: CallContext<unknown>) => handle(ctx as ContextOf<Name>);
  const limit = options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit };
  return endpoint.authenticated
    ? { path: endpoint.path, authenticated: true, body, handle: run, ...limit }
    : { path: endpoint.path, authenticated: false, body, handle: run, ...limit };
}

const ENVELOPE_HEADERS = ['platform', 'build', 'version', 'buildversion'] as const;
const MAX_HEADER_LENGTH = 100;

function hasEnvelope(request: FastifyRequest): boolean {
  return ENVELOPE_HEADERS.every((name) => {
    const value = request.headers[name];
    return typeof value === 'string' && value.length <= MAX_HEADER_LENGTH;
  });
}

/**
 * Mounts API routes. Every answer to a well-formed call is status 200, failures included: the app's
 * request client reads the body only of a 2xx reply, and shows the `error` key of that body.
 */
export function mountApiRoutes(app: FastifyInstance, services: Services, routes: readonly ApiRoute[]): void {
  for (const route of routes) {
    const options = route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit };
    app.post(route.path, options, async (request): Promise<object> => {
      if (!hasEnvelope(request)) return failure('invalid_payload');
      const client = request.ip;
      if (route.authenticated) {
        const uid = await verifyIdentity(services.auth, request.headers.authorization);
        if (!uid) return failure('no_privileges');
        const parsed = route.body.safeParse(request.body);
        if (!parsed.success) return failure('invalid_payload');
        return route.handle({ body: parsed.data, client, services, uid });
      }
      const parsed = route.body.safeParse(request.body);
      if (!parsed.success) return failure('invalid_payload');
      return route.handle({ body: parsed.data, client, services });
    });
  }
}
