// Two local hosts for the browser tests of cross-origin tracks: one answers with CORS headers,
// the other without, as many hosts of network tracks do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    corsHost: string;
    plainHost: string;
  }
}

/** One second of a quiet tone as a 16-bit mono WAV. */
function tone(rate = 8000): Buffer {
  const samples = rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    out.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return out;
}

function host(cors: boolean, body: Buffer): Promise<Server> {
  const server = createServer((request, response) => {
    if (!(request.url ?? '').startsWith('/tone')) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav' };
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const body = tone();
  const servers = await Promise.all([host(true, body), host(false, body)]);
  const [cors, plain] = servers;
  if (!cors || !plain) throw new Error('The test hosts did not start.');
  project.provide('corsHost', address(cors));
  project.provide('plainHost', address(plain));
  return async () => {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  };
}
