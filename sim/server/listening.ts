import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts the server on the address; answers the port it listens on (a free one for port 0). */
export async function listening(server: Server, listenOn: { port: number; host: string }): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenOn.port, listenOn.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}
