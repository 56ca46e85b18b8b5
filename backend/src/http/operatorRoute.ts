import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import {
  OperatorEndpoints,
  type OperatorBodyOf,
  type OperatorEndpointName,
  type OperatorErrorOf,
  type OperatorReplies,
} from '../contract';
import type { OperatorIdentity } from '../domain/operatorAudit';
import type { Services } from '../services';
import { bodySchema } from './bodySchema';
import { verifyOperator } from './operatorIdentity';

export interface OperatorCallContext<Body> {
  body: Body;
  operator: OperatorIdentity;
  services: Services;
}

export interface OperatorRoute {
  path: string;
  body: z.ZodType;
  handle(ctx: OperatorCallContext<unknown>): Promise<object>;
}

export type OperatorRouteReply<Name extends OperatorEndpointName> =
  OperatorReplies[Name] | { error: OperatorErrorOf<Name> };

/** A path of the operator's API with its handler; the caller's operator token is checked first. */
export function operatorRoute<Name extends OperatorEndpointName>(
  name: Name,
  handle: (ctx: OperatorCallContext<OperatorBodyOf<Name>>) => Promise<OperatorRouteReply<Name>>,
): OperatorRoute {
  const endpoint = OperatorEndpoints[name];
  return {
    path: endpoint.path,
    body: bodySchema(endpoint.body),
    handle: (ctx) => handle(ctx as OperatorCallContext<OperatorBodyOf<Name>>),
  };
}

/**
 * Mounts the operator's paths. As on the riders' paths, a well-formed call is answered status 200,
 * failures included; the token is checked before the body is looked at.
 */
export function mountOperatorRoutes(
  app: FastifyInstance,
  services: Services,
  routes: readonly OperatorRoute[],
): void {
  for (const route of routes) {
    app.post(route.path, async (request): Promise<object> => {
      const operator = await verifyOperator(services.auth, request.headers.authorization);
      if (!operator) return { error: 'no_privileges' };
      const parsed = route.body.safeParse(request.body);
      if (!parsed.success) return { error: 'invalid_payload' };
      return route.handle({ body: parsed.data, operator, services });
    });
  }
}
