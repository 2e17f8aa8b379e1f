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

/** Says how to stop, then closes the server and ends the process on Ctrl+C or SIGTERM. */
export function closeOnStopSignal(close: () => Promise<void>, log: (line: string) => void): void {
  log('Press Ctrl+C to stop.');
  const stop = () => {
    void close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
