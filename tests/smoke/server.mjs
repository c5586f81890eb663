// Serves a built app like a static host (with byte ranges, which WebKit's media stack needs).
import { preview } from 'vite';

/** The blank page, on the app's origin, that a test sets the app's storage from before it starts. */
export const blankPath = '/__smoke/blank.html';

function blankPage() {
  return {
    name: 'smoke-blank-page',
    configurePreviewServer(server) {
      server.middlewares.use(blankPath, (_request, response) => {
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end('<!doctype html><title>blank</title>');
      });
    },
  };
}

/** Serves `outDir` on 127.0.0.1 at `port` (0: any free one); resolves to its origin and a stop. */
export async function serveBuild(outDir, port = 0) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false },
    plugins: [blankPage()],
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview has no port.');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    stop: () => server.close(),
  };
}
