/**
 * Types for chromium.mjs; the lookup gives undefined when nothing is found.
 */
export function findChromium(): string | undefined;
export const chromiumArgs: readonly string[];
