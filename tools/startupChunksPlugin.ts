// The first frame draws no MUI component: MUI, its style engine and its theme load with the parts
// that come after it (each in a `MuiThemeScope`). An import that pulls them into the start-up
// chunks would cost every cold start their module code and theme again, so the build refuses it.
import type { Plugin, Rollup } from 'vite';

const styleEngine = /\/node_modules\/(@mui|@emotion|stylis)\//;

interface StartupChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly modules: Readonly<Record<string, { readonly renderedLength: number }>>;
}

/** A module of the style engine in the start-up chunks, with the app module that brought it. */
export interface StartupIntruder {
  readonly module: string;
  readonly importedBy: string | undefined;
}

const isStartupEntry = (chunk: StartupChunk) =>
  Boolean(chunk.facadeModuleId?.match(/\/src\/(launch|main)\.tsx$/));

/**
 * The style engine's modules in the page's entry, the app's chunk and what they import
 * statically, each with the app module of those chunks that imports it (directly or through
 * other packages), when there is one.
 */
export function startupIntruders(
  chunks: readonly StartupChunk[],
  importersOf: (id: string) => readonly string[],
): StartupIntruder[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const startup = new Set<StartupChunk>();
  const visit = (chunk: StartupChunk | undefined) => {
    if (!chunk || startup.has(chunk)) return;
    startup.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  chunks.filter(isStartupEntry).forEach(visit);
  const startupModules = new Set([...startup].flatMap((chunk) => Object.keys(chunk.modules)));
  // The app module of the start-up chunks that imports it, through packages only.
  const appModuleLeadingTo = (id: string): string | undefined => {
    const seen = new Set<string>();
    const queue = [id];
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      for (const importer of importersOf(next)) {
        if (!importer.includes('/node_modules/')) {
          if (startupModules.has(importer)) return importer;
        } else if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    return undefined;
  };
  const intruders: StartupIntruder[] = [];
  for (const chunk of startup) {
    for (const [module, { renderedLength }] of Object.entries(chunk.modules)) {
      if (renderedLength > 0 && styleEngine.test(module)) {
        intruders.push({ module, importedBy: appModuleLeadingTo(module) });
      }
    }
  }
  return intruders;
}

export function startupChunksPlugin(): Plugin {
  return {
    name: 'startup-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (output): output is Rollup.OutputChunk => output.type === 'chunk',
      );
      const intruders = startupIntruders(chunks, (id) => this.getModuleInfo(id)?.importers ?? []);
      if (intruders.length === 0) return;
      const short = (id: string) =>
        id.replace(/^.*\/node_modules\//, '').replace(/^.*\/src\//, 'src/');
      const leads = [...new Set(intruders.map((intruder) => intruder.importedBy))]
        .filter((importer) => importer !== undefined)
        .map(short)
        .join(', ');
      this.error(
        `MUI's code is in the start-up chunks (${intruders.length} modules, first ` +
          `${short(intruders[0]?.module ?? '')}), brought by ${leads}. Load MUI components ` +
          'with a part that comes after the first frame, inside a MuiThemeScope.',
      );
    },
  };
}
