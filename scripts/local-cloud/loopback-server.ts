import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A started stand-in: its base address and how to stop it. */
export interface LoopbackService {
  readonly url: string;
  stop(): Promise<void>;
}

/** Listens on a free port of 127.0.0.1; stopping also drops kept-alive connections. */
export async function listenOnLoopback(server: Server): Promise<LoopbackService> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
