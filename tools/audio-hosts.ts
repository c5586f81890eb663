// Two local hosts for the browser tests of cross-origin tracks: one answers with CORS headers,
// the other without, as many hosts of network tracks do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { wav } from './testTones';

/**
 * Vitest runs the default export as a global setup: it starts both servers, publishes their
 * origins under the two keys typed here so that tests can inject them, and returns the teardown
 * that closes them.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    corsHost: string;
    plainHost: string;
  }
}

function host(cors: boolean, body: Buffer): Promise<Server> {
  const server = createServer((request, response) => {
    // Only the start of the URL is compared, so a query such as /tone?a=1 still gets the audio.
    if (!(request.url ?? '').startsWith('/tone')) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav' };
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    response.writeHead(200, headers).end(body);
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens, so
  // address() must wait for this promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const body = wav(1);
  const servers = await Promise.all([host(true, body), host(false, body)]);
  const [cors, plain] = servers;
  if (!cors || !plain) throw new Error('The test hosts did not start.');
  project.provide('corsHost', address(cors));
  project.provide('plainHost', address(plain));
  // Vitest awaits this teardown, which ends once both servers have reported that they closed.
  return async () => {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  };
}
