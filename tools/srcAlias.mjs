// @ts-check
import { fileURLToPath } from 'node:url';

/** `@/x` is `src/x`, in every build and test of the app's code and wherever Vite loads it. */
export const srcAlias = {
  find: /^@\//,
  replacement: fileURLToPath(new URL('../src/', import.meta.url)),
};
