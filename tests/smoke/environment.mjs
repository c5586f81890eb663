// What the engines need around them on a server: an X display for WebKitGTK's MiniBrowser and a
// sound server with a null sink, so media elements have an output to play to.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** Starts Xvfb on the first free display; resolves to its name (":12") and a stop function. */
export function startXvfb() {
  return new Promise((resolve, reject) => {
    // Xvfb writes the display it took to fd 3, so runs side by side never pick the same one.
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.stdio[3].on('data', (chunk) => {
      output += chunk;
      if (!output.includes('\n')) return;
      resolve({ display: `:${output.trim()}`, stop: () => stopChild(child) });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
}

/**
 * Starts a PulseAudio daemon of its own, with a null sink, on a socket in a new folder; resolves
 * to the environment that points programs at it and a stop function.
 */
export async function startPulseAudio() {
  const home = mkdtempSync(join(tmpdir(), 'smoke-pulse-'));
  const socket = join(home, 'native');
  const env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, PULSE_RUNTIME_PATH: home };
  const child = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=no',
      '--disable-shm',
      '-n',
      '--load=module-null-sink sink_name=smoke',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--log-target=stderr',
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  let exited = false;
  child.on('exit', () => (exited = true));
  const server = `unix:${socket}`;
  for (let tries = 0; tries < 50; tries += 1) {
    if (exited) break;
    const probe = spawn('pactl', ['--server', server, 'info'], { stdio: 'ignore' });
    const code = await new Promise((done) => probe.on('exit', done).on('error', () => done(1)));
    if (code === 0) {
      return {
        env: { PULSE_SERVER: server },
        stop: async () => {
          await stopChild(child);
          rmSync(home, { recursive: true, force: true });
        },
      };
    }
    await sleep(100);
  }
  await stopChild(child);
  rmSync(home, { recursive: true, force: true });
  throw new Error(`PulseAudio did not start: ${errors.trim().split('\n').slice(-3).join(' | ')}`);
}

/** Ends a child process we started, by its id, and waits for it. */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
