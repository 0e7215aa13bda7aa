/*
 * Runs a StartGate against a local HTTP server that counts its requests, showing that one made
 * early goes out only after opening.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StartGate } from './start-gate';

let server: Server;
let base: string;
let hits = 0;

beforeAll(async () => {
  server = createServer((_, response) => {
    hits += 1;
    response.writeHead(200).end('answered');
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('StartGate', () => {
  it('holds a request over the default transport until it opens, then sends it', async () => {
    const gate = new StartGate();
    const send = gate.transport();
    const answer = send({ method: 'GET', url: `${base}/`, headers: {}, timeouts: null, maxRedirects: 0 });
    // Without this wait zero hits would prove nothing, since even an unheld request needs time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(hits).toBe(0);
    gate.open();
    expect(await answer).toMatchObject({ statusCode: 200, body: 'answered' });
    expect(hits).toBe(1);
  });
});
