/*
 * Plays slow and silent clients over raw TCP sockets against a test server whose header and
 * request time limits are set short. Each case describes its client as a list of pauses and texts;
 * exchange sends them and hands back what arrived and when the socket closed, which the case
 * compares with the limits. One server, started before the cases and closed after them, serves
 * them all.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;

/**
 * With the slack, a header case must close before 800 + 1500 = 2300 ms, and the short body between
 * 1450 and 3000 ms.
 */
const REQUEST_TIMEOUT_MS = 1500;
const HEADERS_TIMEOUT_MS = 800;
/** The server looks for late requests once a second at most, so a drop may come that much later. */
const SLACK_MS = 1500;

before(async () => {
  server = await startTestServer((config) => ({
    ...config,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
  }));
});
after(async () => {
  await server.close();
});

interface Exchange {
  /** What came back before the server closed the connection. */
  received: string;
  /** Milliseconds from the connection to its close. */
  closedAfterMs: number;
}

/** Sends the pieces with the given pauses before each, then waits for the server to close. */
async function exchange(pieces: [pauseMs: number, text: string][]): Promise<Exchange> {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  const started = Date.now();
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Listens before anything is sent, so a close during the pieces still counts with its own time.
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
  // Without a listener, a reset by the server would be thrown as an uncaught error; the close that
  // follows it ends the wait.
  socket.on('error', () => undefined);
  // A server that keeps the socket open then fails the upper time bound instead of hanging the
  // run.
  const guard = setTimeout(() => socket.destroy(), 10_000);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  for (const [pauseMs, text] of pieces) {
    await sleep(pauseMs);
    if (!socket.destroyed) socket.write(text);
  }
  const closedAfterMs = await closed;
  clearTimeout(guard);
  return { received, closedAfterMs };
}

/**
 * Ends without the blank line, so sent alone it leaves the headers unfinished.
 */
const HEAD =
  'POST /customer/otp HTTP/1.1\r\nHost: x\r\nplatform: android\r\nbuild: 1\r\nversion: 1\r\n' +
  'buildVersion: 1\r\ncontent-type: application/json\r\nConnection: close\r\n';
const BODY = '{"number":"+358401234567","token":"x"}';

describe('clients that send slowly or not at all', () => {
  it('drops a connection that sends nothing once the header time is up', async () => {
    const { closedAfterMs } = await exchange([]);
    assert.ok(closedAfterMs < HEADERS_TIMEOUT_MS + SLACK_MS, `closed after ${closedAfterMs} ms`);
  });

  it('drops headers that never finish once the header time is up', async () => {
    const { closedAfterMs } = await exchange([[0, HEAD]]);
    assert.ok(closedAfterMs >= HEADERS_TIMEOUT_MS - 50, `closed after ${closedAfterMs} ms`);
    assert.ok(closedAfterMs < HEADERS_TIMEOUT_MS + SLACK_MS, `closed after ${closedAfterMs} ms`);
  });

  it('answers 408 to a body shorter than its Content-Length once the request time is up', async () => {
    const { received, closedAfterMs } = await exchange([
      [0, `${HEAD}content-length: ${BODY.length + 10}\r\n\r\n${BODY}`],
    ]);
    assert.match(received, /^HTTP\/1\.1 408 /);
    assert.match(received, /"error":"api_failed"/);
    assert.ok(closedAfterMs >= REQUEST_TIMEOUT_MS - 50, `closed after ${closedAfterMs} ms`);
    assert.ok(closedAfterMs < REQUEST_TIMEOUT_MS + SLACK_MS, `closed after ${closedAfterMs} ms`);
  });

  it('serves a request whose headers and body arrive in pieces within the times', async () => {
    // Headers are complete at about 400 ms and the body at about 800 ms, inside 800 and 1500.
    const { received } = await exchange([
      [0, 'POST /customer/otp HTTP/1.1\r\n'],
      [HEADERS_TIMEOUT_MS / 2, `${HEAD.slice('POST /customer/otp HTTP/1.1\r\n'.length)}`],
      [0, `content-length: ${BODY.length}\r\n\r\n${BODY.slice(0, 5)}`],
      [HEADERS_TIMEOUT_MS / 2, BODY.slice(5)],
    ]);
    assert.match(received, /^HTTP\/1\.1 200 /);
  });
});
