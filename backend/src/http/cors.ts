import type { FastifyInstance } from 'fastify';

/**
 * Lets the web build call from its own origin. Preflights are answered here, before routing, so
 * every path (API, pages, file store) accepts them.
 */
export function applyCors(app: FastifyInstance, origins: string[] | '*'): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || (origins !== '*' && !origins.includes(origin))) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    reply.header('access-control-allow-methods', 'GET,HEAD,POST,OPTIONS');
    const requested = request.headers['access-control-request-headers'];
    if (requested) reply.header('access-control-allow-headers', requested);
    reply.header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('access-control-allow-private-network', 'true');
    }
    return reply.code(204).send();
  });
}
