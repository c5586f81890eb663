// @ts-check
// Checks an app folder without building it: the description and the files it names.
//   APP=apps/<name> npm run check
import { loadAppModules } from './bench/appModules.mjs';

/** @typedef {{ checkApp(folder: string): Promise<{ findings: { severity: string }[] }>, formatFindings(findings: object[]): string }} CheckModule */
/** @typedef {{ appFolder(): string }} DescriptionModule */
/** @typedef {{ appEnv(folder: string, mode: string): Record<string, string>, identityFindings(folder: string, env: Record<string, string>): { severity: string, message: string }[] }} IdentityModule */
const [{ checkApp, formatFindings }, { appFolder }, { appEnv, identityFindings }] =
  /** @type {[CheckModule, DescriptionModule, IdentityModule]} */ (
    await loadAppModules(
      '/tools/checkApp.ts',
      '/tools/appDescription.ts',
      '/tools/appIdentities.ts',
    )
  );
const folder = appFolder();
const { findings } = await checkApp(folder);
// Identities matter to a release only: here they are a warning of what its build will refuse.
const identities = identityFindings(folder, appEnv(folder, 'production')).map((finding) => ({
  ...finding,
  severity: 'warning',
  message: `${finding.message}; a production build stops`,
}));
console.log(formatFindings([...findings, ...identities]));
process.exitCode = findings.some((finding) => finding.severity === 'error') ? 1 : 0;
