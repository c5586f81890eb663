// @ts-check
// Stand-ins on loopback for the app's outside services, so `npm start` runs on one machine: a
// settings server (ping and signed events) and a sink for crash reports. Each prints one line per
// request or event.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';

/** @import { Server } from 'node:http' */
/**
 * @typedef {object} SettingsOptions
 * @property {string} settingsFile
 * @property {string} appUuid
 * @property {string} signingKey
 */
/**
 * @typedef {object} SettingsAnswer
 * @property {number} status
 * @property {string} body
 * @property {boolean} [json]
 * @property {string} [line]
 */
/**
 * @typedef {object} EnvelopeItem
 * @property {unknown} type
 * @property {Buffer} payload
 */
/**
 * What the sink reads of a crash event.
 * @typedef {object} CrashEvent
 * @property {string | { formatted?: string }} [message]
 * @property {{ values?: { type?: string, value?: string }[] }} [exception]
 * @property {string} [release]
 * @property {Record<string, unknown>} [tags]
 */
/** @typedef {(line: string) => void} Log */

/** What a browser page on another port of this machine may read of the answers. */
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * The proof an event carries: HMAC-SHA-1 of "<app>:<time>:<network>:<event>" keyed with the
 * signing key, URL-safe Base64 without padding, percent-encoded and lower-cased.
 * @param {{ appUuid: string, time: string, network: string, event: string, signingKey: string }} signed
 * @returns {string}
 */
export function eventProof({ appUuid, time, network, event, signingKey }) {
  const digest = createHmac('sha1', signingKey)
    .update(`${appUuid}:${time}:${network}:${event}`)
    .digest('base64url');
  return encodeURIComponent(digest).toLowerCase();
}

/**
 * @param {string} a
 * @param {string} b
 */
function sameText(a, b) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The proof as it stands in the raw query: the app percent-encodes it itself, so it is compared
 * before any decoding.
 * @param {string} search
 * @param {string} key
 */
function rawParam(search, key) {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === key) return pair.slice(at + 1);
  }
  return undefined;
}

/**
 * Reads the answer to a ping: the file's JSON object, read anew for every ping.
 * @param {string} file
 * @returns {Promise<Record<string, unknown>>}
 */
export async function readSettings(file) {
  const value = JSON.parse(await readFile(file, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${file} must hold a JSON object`);
  }
  return value;
}

/**
 * Answers one settings request. Returns the answer and the line to print; never throws, so a bad
 * request or a broken settings file is told, not fatal.
 * @param {string} method
 * @param {string} target
 * @param {SettingsOptions} options
 * @returns {Promise<SettingsAnswer>}
 */
export async function settingsAnswer(method, target, { settingsFile, appUuid, signingKey }) {
  const url = new URL(target, 'http://settings.local');
  const query = url.searchParams;
  if (method === 'OPTIONS') return { status: 204, body: '' };
  if (method !== 'GET')
    return { status: 405, body: '', line: `settings: ${method} ${url.pathname} refused` };
  if (url.pathname === '/v3/ping/') {
    const flags = `l=${query.get('l') ?? '?'} f=${query.get('f') ?? '?'}`;
    const app = query.get('a') === appUuid ? '' : ` (unknown app "${query.get('a') ?? ''}")`;
    try {
      const settings = await readSettings(settingsFile);
      const body = JSON.stringify(settings);
      return { status: 200, body, json: true, line: `ping ${flags}${app} -> ${body}` };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { status: 500, body: '', line: `ping ${flags}${app} -> no answer: ${reason}` };
    }
  }
  if (url.pathname === '/v3/event/') {
    const field = (/** @type {string} */ key) => query.get(key) ?? '';
    const [app, network, event, time] = [field('a'), field('n'), field('e'), field('t')];
    const proof = rawParam(url.search, '_s') ?? '';
    const expected = eventProof({ appUuid: app, time, network, event, signingKey });
    const verdict = sameText(proof, expected) ? 'proof ok' : 'BAD PROOF';
    const unknownApp = app === appUuid ? '' : ` (unknown app "${app}")`;
    return {
      status: 204,
      body: '',
      line: `event ${network}/${event} t=${time}${unknownApp}: ${verdict}`,
    };
  }
  return { status: 404, body: '', line: `settings: GET ${url.pathname} is not a settings address` };
}

/**
 * The settings server; `log` gets one line per request.
 * @param {SettingsOptions} options
 * @param {Log} [log]
 * @returns {Server}
 */
export function createSettingsServer(options, log = console.log) {
  return createServer((request, response) => {
    void settingsAnswer(request.method ?? 'GET', request.url ?? '/', options).then((answer) => {
      if (answer.line) log(answer.line);
      response.writeHead(answer.status, {
        ...corsHeaders,
        'cache-control': 'no-store',
        ...(answer.json ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      });
      response.end(answer.body);
    });
  });
}

/**
 * The items of a crash-report envelope: a header line, then per item a header line and a payload
 * (of the header's "length" in bytes, else up to the next newline).
 * @param {Buffer} bytes
 * @returns {EnvelopeItem[]}
 */
export function envelopeItems(bytes) {
  /** @type {EnvelopeItem[]} */
  const items = [];
  let at = bytes.indexOf(0x0a);
  if (at < 0) return items;
  JSON.parse(bytes.subarray(0, at).toString('utf8'));
  at += 1;
  while (at < bytes.length) {
    let end = bytes.indexOf(0x0a, at);
    if (end < 0) end = bytes.length;
    const headerText = bytes.subarray(at, end).toString('utf8').trim();
    at = end + 1;
    if (headerText === '') continue;
    const header = JSON.parse(headerText);
    const length = typeof header.length === 'number' ? header.length : undefined;
    let payloadEnd = length === undefined ? bytes.indexOf(0x0a, at) : at + length;
    if (payloadEnd < 0) payloadEnd = bytes.length;
    items.push({ type: header.type, payload: bytes.subarray(at, payloadEnd) });
    at = payloadEnd + 1;
  }
  return items;
}

/**
 * One line of a crash event: its message, release and tags.
 * @param {CrashEvent} event
 */
export function describeEvent(event) {
  const exception = event.exception?.values?.at(-1);
  const message =
    (typeof event.message === 'string' ? event.message : event.message?.formatted) ??
    (exception ? `${exception.type ?? 'Error'}: ${exception.value ?? ''}` : '(no message)');
  const tags = Object.entries(event.tags ?? {})
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  return `crash ${message} | release ${event.release ?? '(none)'} | ${tags || 'no tags'}`;
}

/**
 * The lines of one envelope's events; other items (sessions, client reports) say nothing.
 * @param {Buffer} bytes
 * @returns {string[]}
 */
export function crashLines(bytes) {
  try {
    return envelopeItems(bytes)
      .filter((item) => item.type === 'event')
      .map((item) => describeEvent(JSON.parse(item.payload.toString('utf8'))));
  } catch (error) {
    return [
      `crash: an envelope that cannot be read (${error instanceof Error ? error.message : error})`,
    ];
  }
}

/**
 * The crash-report sink; `log` gets one line per event.
 * @param {Log} [log]
 * @returns {Server}
 */
export function createCrashSink(log = console.log) {
  return createServer((request, response) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST')
        for (const line of crashLines(Buffer.concat(chunks))) log(line);
      response.writeHead(200, { ...corsHeaders, 'content-type': 'application/json' });
      response.end('{}');
    });
  });
}

/**
 * Starts listening on loopback; resolves with the server's address.
 * @param {Server} server
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<string>}
 */
export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      resolve(`http://${host}:${bound}`);
    });
  });
}
