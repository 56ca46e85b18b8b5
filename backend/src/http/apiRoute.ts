import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { verifyIdentity } from './identity';
import { failure, type Reply } from './reply';
import type { Services } from '../services';

export interface CallContext<Body> {
  body: Body;
  /** Address of the caller, the key of the per-client limits. */
  client: string;
  services: Services;
}

export interface CustomerCallContext<Body> extends CallContext<Body> {
  uid: string;
}

/** One POST path of the API: its body schema and its handler. */
export type ApiRoute =
  | {
      path: string;
      authenticated: false;
      body: z.ZodType;
      handle(ctx: CallContext<unknown>): Promise<Reply>;
    }
  | {
      path: string;
      authenticated: true;
      body: z.ZodType;
      handle(ctx: CustomerCallContext<unknown>): Promise<Reply>;
    };

/** A path that needs no identity token (the two SMS-code steps). */
export function publicRoute<S extends z.ZodType>(
  path: string,
  body: S,
  handle: (ctx: CallContext<z.infer<S>>) => Promise<Reply>,
): ApiRoute {
  return { path, authenticated: false, body, handle: (ctx) => handle(ctx as CallContext<z.infer<S>>) };
}

/** A path for a signed-in customer: the bare identity token in `Authorization` is verified first. */
export function customerRoute<S extends z.ZodType>(
  path: string,
  body: S,
  handle: (ctx: CustomerCallContext<z.infer<S>>) => Promise<Reply>,
): ApiRoute {
  return { path, authenticated: true, body, handle: (ctx) => handle(ctx as CustomerCallContext<z.infer<S>>) };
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
    app.post(route.path, async (request): Promise<Reply> => {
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
