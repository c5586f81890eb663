/**
 * Types for nginx.mjs; the lookup gives undefined when nothing is found.
 */
export function findNginx(): string | undefined;
