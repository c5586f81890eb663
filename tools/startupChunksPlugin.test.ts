// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startupIntruders } from './startupChunksPlugin';

/**
 * Runs startupIntruders on a hand-made bundle, with a plain map standing for the bundler's record
 * of who imports what. The walk starts at index.js and main.js and reaches shared.js through
 * main.js, while player.js is imported by none of them and stays out.
 */
const mui = '/app/node_modules/@mui/material/Button/Button.js';
const emotion = '/app/node_modules/@emotion/react/dist/emotion-react.esm.js';
/**
 * The extra fields are spread last, so they replace the defaults.
 */
const chunk = (fileName: string, modules: Record<string, number>, more = {}) => ({
  fileName,
  imports: [],
  isEntry: false,
  facadeModuleId: null,
  modules: Object.fromEntries(
    Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }]),
  ),
  ...more,
});

describe('startupIntruders', () => {
  const importers: Record<string, string[]> = {
    [mui]: ['/app/node_modules/@mui/material/index.js'],
    // A later part imports it too; the start-up module is the one to name.
    '/app/node_modules/@mui/material/index.js': [
      '/app/src/screens/player/AudioPlayerPage.tsx',
      '/app/src/screens/Frame.tsx',
    ],
    [emotion]: [],
  };

  it("finds the style engine in the start-up chunks and the app module that brought it; later parts' MUI is fine", () => {
    const chunks = [
      chunk(
        'index.js',
        { '/app/src/launch.tsx': 10 },
        { isEntry: true, facadeModuleId: '/app/src/launch.tsx' },
      ),
      chunk(
        'main.js',
        { '/app/src/main.tsx': 10, [emotion]: 0 },
        {
          facadeModuleId: '/app/src/main.tsx',
          imports: ['shared.js'],
        },
      ),
      chunk('shared.js', { [mui]: 120, '/app/src/screens/Frame.tsx': 40 }),
      chunk(
        'player.js',
        { '/app/node_modules/@mui/material/Slider/Slider.js': 300 },
        {
          facadeModuleId: '/app/src/screens/player/AudioPlayerPage.tsx',
        },
      ),
    ];
    // The emotion module is in main.js but has a rendered length of 0, so it does not count. The
    // search from the button passes through MUI's index.js and skips AudioPlayerPage.tsx, which is
    // listed first but is in no start-up chunk.
    expect(startupIntruders(chunks, (id) => importers[id] ?? [])).toEqual([
      { module: mui, importedBy: '/app/src/screens/Frame.tsx' },
    ]);
  });
});
