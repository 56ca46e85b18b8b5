import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A load balancer in miniature: each request goes to the next backend in turn. */
export interface RoundRobinProxy {
  url: string;
  /** Requests handed to each backend, in the order the backends were given. */
  hits: number[];
  close(): Promise<void>;
}

/**
 * Forwards each request to the next of `backends` (origins such as http://127.0.0.1:1234), adding the
 * sender's address to X-Forwarded-For as a load balancer does, so the backends (which believe their
 * loopback) see the client named by the sender.
 */
export async function startRoundRobinProxy(backends: readonly string[]): Promise<RoundRobinProxy> {
  const hits = backends.map(() => 0);
  let next = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const index = next;
    next = (next + 1) % backends.length;
    hits[index] += 1;
    const target = new URL(incoming.url ?? '/', backends[index]);
    const sender = incoming.socket.remoteAddress ?? '';
    const forwardedFor = incoming.headers['x-forwarded-for'];
    const upstream = forward(
      target,
      {
        method: incoming.method,
        headers: {
          ...incoming.headers,
          host: target.host,
          'x-forwarded-for': forwardedFor ? `${String(forwardedFor)}, ${sender}` : sender,
        },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.once('error', () => {
      outgoing.statusCode = 502;
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
