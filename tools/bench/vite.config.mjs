// @ts-check
// Builds the reference pages of the app benchmark with the app's own Vite and React plugin.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./reference', import.meta.url));

export default defineConfig({
  root,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rolldownOptions: {
      input: { index: `${root}/index.html`, audio: `${root}/audio.html` },
    },
  },
});
