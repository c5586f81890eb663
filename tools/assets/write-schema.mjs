// @ts-check
// Writes apps/app.schema.json from the description schema.
//   npm run schema
import { writeFileSync } from 'node:fs';
import * as prettier from 'prettier';
import { loadAppModules } from '../bench/appModules.mjs';

/** @typedef {{ appJsonSchema: () => object }} SchemaModule */
/** @typedef {{ schemaFile: string }} DescriptionModule */
const [{ appJsonSchema }, { schemaFile }] = /** @type {[SchemaModule, DescriptionModule]} */ (
  await loadAppModules('/tools/appSchema.ts', '/tools/appDescription.ts')
);
const options = (await prettier.resolveConfig(schemaFile)) ?? {};
const text = await prettier.format(JSON.stringify(appJsonSchema()), {
  ...options,
  filepath: schemaFile,
});
writeFileSync(schemaFile, text);
console.log(`wrote ${schemaFile}`);
