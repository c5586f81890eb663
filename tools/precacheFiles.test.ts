// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAppDescription, root } from './appDescription';
import { precacheIgnores, textFamilies } from './precacheFiles';

function described(name: string) {
  const validation = loadAppDescription(join(root, 'apps', name));
  if (!validation.ok) throw new Error(validation.messages.join('\n'));
  return validation.description;
}

describe('textFamilies', () => {
  it("finds the theme's and the text styles' families at any depth, not the icon fonts", () => {
    // The search takes any value, so a fragment that is no valid app description is enough. The
    // icon font sits under the same "fontFamily" key and is passed over only because its name is
    // not among the known text families.
    const description = {
      theme: { fontFamily: 'Nunito' },
      screens: [
        { tiles: { a: { titleStyle: { fontFamily: 'Lato', fontWeight: 700 } } } },
        { icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 } },
      ],
    };
    expect([...textFamilies(description)].sort()).toEqual(['Lato', 'Nunito']);
  });
});

describe('precacheIgnores', () => {
  // Patterns expected for both apps, whatever their descriptions name.
  const always = [
    '**/*.map',
    'assets/dash.all*.js',
    'assets/material-icons-latin-400-normal-*.woff2',
    'assets/fa-solid-900-*.woff2',
  ];

  it.each([
    // Roboto (the theme) and Lato (the tiles); no stream.
    { app: 'lanternfish', left: ['assets/hls-*.js', 'assets/nunito-*.woff2'] },
    // Nunito everywhere, and a stream.
    { app: 'nightjar', left: ['assets/roboto-*.woff2', 'assets/lato-*.woff2'] },
  ])('$app leaves out $left', ({ app, left }) => {
    // The inlined style file is handed in by the caller and must come back unchanged among the
    // patterns.
    const ignores = precacheIgnores(described(app), ['assets/style-Ab12Cd34.css']);
    // Both sides are sorted, so the order of the patterns is not part of the check.
    expect(ignores.sort()).toEqual([...always, ...left, 'assets/style-Ab12Cd34.css'].sort());
  });
});
