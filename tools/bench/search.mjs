// @ts-check
// Time of one screen search per keystroke: the app's search (keyword texts rebuilt and matched on
// every change, as the app does) beside fuse.js at its defaults on the same texts and queries,
// for the shipped catalogue and for generated catalogues of 1,000 and 10,000 screens.
// Run: node tools/bench/search.mjs
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';
import { loadAppModules } from './appModules.mjs';

const rounds = 5;

/**
 * What the benchmark uses of the app's modules.
 * @typedef {{ config: { route: string, keywords: string[] }, tiles: Map<unknown, unknown> }} Screen
 * @typedef {{ searchScreens(query: string, screens: Screen[], matcher: object): unknown }} SearchModule
 * @typedef {{ BitapMatcher: new () => object }} MatcherModule
 * @typedef {{ buildAppConfig(description: object, fonts: object, identities: object): { screens: Screen[] } }} ConfigModule
 * @typedef {{ ok: true, description: object } | { ok: false, messages: string[] }} Validation
 * @typedef {{ loadAppDescription(): Validation }} DescriptionModule
 * @typedef {{ median: number, max: number }} Timing
 */
const [{ searchScreens }, { BitapMatcher }, { buildAppConfig }, { loadAppDescription }] =
  /** @type {[SearchModule, MatcherModule, ConfigModule, DescriptionModule]} */ (
    await loadAppModules(
      '/src/screens/search/searchScreens.ts',
      '/src/platform/web/BitapMatcher.ts',
      '/src/app/description/buildAppConfig.ts',
      '/tools/appDescription.ts',
    )
  );
const validation = loadAppDescription();
if (!validation.ok) throw new Error(validation.messages.join('\n'));

const fonts = {
  fontStyle: (/** @type {string} */ family, /** @type {object} */ base) => ({
    ...base,
    fontFamily: family,
  }),
};
const identities = {
  pingServerUrl: 'https://settings.example',
  pingAppUuid: 'bench',
  pingSigningKey: 'bench',
  crashDsn: '',
  crashDeveloperId: '',
  pushAppId: '',
};
const shipped = buildAppConfig(validation.description, fonts, identities).screens;
const audio = shipped.filter((entry) => entry.config.keywords.length > 0);

/**
 * `count` screens whose keywords look like the shipped ones, numbered on.
 * @param {number} count
 * @returns {Screen[]}
 */
function catalogue(count) {
  if (count === shipped.length) return shipped;
  return Array.from({ length: count }, (_, index) => {
    const model = /** @type {Screen} */ (audio[index % audio.length]).config;
    const [, , , title, artist] = model.keywords;
    const config = {
      ...model,
      route: `/audioplayer_bench_${index}`,
      keywords: ['audio', 'player', String(101 + index), title ?? '', artist ?? ''],
    };
    return { config, tiles: new Map() };
  });
}

/** Every prefix of the typed text: one search per keystroke. */
const keystrokes = (/** @type {string} */ text) =>
  Array.from(text, (_, index) => text.slice(0, index + 1));
const typed = [
  'lanterns on the quay', // a title
  'harbuor lihgts', // a title with typing errors
  'audio', // every screen
  'qxzvqj', // nothing
];

/** @param {readonly Screen[]} screens */
function joinedTexts(screens) {
  return [
    ...new Set(
      screens.filter((e) => e.config.keywords.length > 0).map((e) => e.config.keywords.join(' ')),
    ),
  ];
}

/**
 * Median time in milliseconds of one call of `run` per query, over several rounds.
 * @param {readonly string[]} queries
 * @param {(query: string) => unknown} run
 * @returns {Timing}
 */
function perKeystroke(queries, run) {
  /** @type {number[]} */
  const times = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) {
      const start = performance.now();
      run(query);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, max: times.at(-1) ?? NaN };
}

const format = (/** @type {Timing} */ { median, max }) =>
  `${median.toFixed(3)} / ${max.toFixed(2)}`.padStart(18);
const matcher = new BitapMatcher();
console.log(`Search per keystroke, median / worst ms over ${rounds} rounds of`);
console.log(`${typed.map((text) => JSON.stringify(text)).join(', ')}, typed letter by letter.`);
console.log(
  `${'screens'.padStart(8)}${'searchScreens'.padStart(18)}${'fuse.js search'.padStart(18)}${'fuse.js new+search'.padStart(20)}`,
);
for (const count of [shipped.length, 1000, 10000]) {
  const screens = catalogue(count);
  const queries = typed.flatMap(keystrokes);
  const texts = joinedTexts(screens);
  // Warm up both, so neither is timed while being compiled.
  for (const query of queries) searchScreens(query, screens, matcher);
  const fuse = new Fuse(texts);
  for (const query of queries) fuse.search(query);
  const ours = perKeystroke(queries, (query) => searchScreens(query, screens, matcher));
  const theirs = perKeystroke(queries, (query) => fuse.search(query));
  const theirsBuilt = perKeystroke(queries, (query) => new Fuse(texts).search(query));
  console.log(
    `${String(count).padStart(8)}${format(ours)}${format(theirs)}${format(theirsBuilt).padStart(20)}`,
  );
}
