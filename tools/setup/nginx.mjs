// @ts-check
// Finds the nginx the deployment test runs: NGINX_PATH, else `nginx` on the PATH or in sbin.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findNginx() {
  const configured = process.env.NGINX_PATH;
  if (configured) return configured;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const candidate = join(dir, 'nginx');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}
