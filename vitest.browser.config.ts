// Tests of the web platform that need a real browser: media element, Media Session, OPFS,
// workers. Run with `npx vitest run --config vitest.browser.config.ts`.
import { Mp3Encoder } from '@breezystack/lamejs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type Plugin } from 'vitest/config';
import { findChromium } from './tools/setup/chromium.mjs';
import { srcAlias } from './tools/srcAlias.mjs';
import { tone, wav } from './tools/testTones';

/**
 * Encodes the test tone as mono MP3 at 64 kbit/s.
 */
function mp3(seconds: number, rate = 44100): Buffer {
  const encoder = new Mp3Encoder(1, rate, 64);
  const samples = tone(seconds, rate);
  const parts: Uint8Array[] = [];
  // An MPEG-1 Layer III frame holds 1152 samples. Two seconds at 44100 Hz are 88200 samples: 76
  // full blocks and a last one of 648, which subarray cuts short at the end.
  for (let at = 0; at < samples.length; at += 1152) {
    parts.push(Buffer.from(encoder.encodeBuffer(samples.subarray(at, at + 1152))));
  }
  // The encoder holds samples back between calls; without the flush the end of the tone would be
  // missing.
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

/** Serves generated media under /__test-audio/ (tests must not depend on shipped assets). */
function testAudio(): Plugin {
  // Encoded once, when the plugin is created. The playlist names its segments relatively, so they
  // resolve beside it under the same prefix, and each 2.0 matches the two seconds given to mp3.
  const files = new Map<string, { type: string; body: Buffer }>([
    ['/tone.wav', { type: 'audio/wav', body: wav(1) }],
    ['/seg0.mp3', { type: 'audio/mpeg', body: mp3(2) }],
    ['/seg1.mp3', { type: 'audio/mpeg', body: mp3(2) }],
    [
      '/stream.m3u8',
      {
        type: 'application/vnd.apple.mpegurl',
        body: Buffer.from(
          '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:3\n#EXT-X-MEDIA-SEQUENCE:0\n' +
            '#EXTINF:2.0,\nseg0.mp3\n#EXTINF:2.0,\nseg1.mp3\n#EXT-X-ENDLIST\n',
        ),
      },
    ],
  ]);
  return {
    name: 'test-audio',
    configureServer(server) {
      // The middleware strips the mount prefix from request.url, so the map's keys start after it.
      server.middlewares.use('/__test-audio', (request, response, next) => {
        // The query is cut off: "/tone.wav?x=1" still finds "/tone.wav".
        const file = files.get((request.url ?? '').split('?')[0] ?? '');
        if (!file) return next();
        response.setHeader('Content-Type', file.type);
        response.setHeader('Access-Control-Allow-Origin', '*');
        response.end(file.body);
      });
    },
  };
}

/**
 * The autoplay flag lets tests start playback without a user gesture.
 */
export default defineConfig({
  plugins: [testAudio()],
  resolve: { alias: [srcAlias] },
  worker: { format: 'es' },
  optimizeDeps: { include: ['rxjs', 'hls.js', 'dashjs'] },
  test: {
    include: ['src/**/*.browser.test.ts'],
    globalSetup: ['tools/audio-hosts.ts'],
    testTimeout: 20_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: {
          executablePath: findChromium() ?? '/usr/bin/chromium',
          args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-sandbox'],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
