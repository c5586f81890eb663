// @ts-check
// Checks an app folder without building it: the description and the files it names.
//   APP=apps/<name> npm run check
import { loadAppModules } from './bench/appModules.mjs';

/** @typedef {{ checkApp(folder: string): Promise<{ findings: { severity: string }[] }>, formatFindings(findings: object[]): string }} CheckModule */
/** @typedef {{ appFolder(): string }} DescriptionModule */
const [{ checkApp, formatFindings }, { appFolder }] =
  /** @type {[CheckModule, DescriptionModule]} */ (
    await loadAppModules('/tools/checkApp.ts', '/tools/appDescription.ts')
  );
const { findings } = await checkApp(appFolder());
console.log(formatFindings(findings));
process.exitCode = findings.some((finding) => finding.severity === 'error') ? 1 : 0;
