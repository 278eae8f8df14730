// The code a start runs, fetched beside the splash page instead of after it.
// The entry waits until the splash is painted before it imports the app
// (src/main.tsx), so without help the browser would ask for the app's chunks
// only then, one round trip after the page. Links of rel="modulepreload" in
// the built index.html have it fetch and compile them at once, while the
// splash is painted; nothing of them runs until the entry imports them.
import type { IndexHtmlTransformContext, Logger, Plugin } from 'vite';

/** The modules a start imports dynamically, per backend of the build, as paths under the project. */
export function startupModules(backend: string): string[] {
  const platform =
    backend === 'local'
      ? ['src/platform/local/local_platform.ts', 'src/platform/local/demo_seed.ts']
      : ['src/platform/firebase/firebase_clients.ts', 'src/platform/capacitor/capacitor_clients.ts'];
  return ['src/app/start.tsx', 'src/app/startup_libraries.ts', ...platform];
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * The file names of the chunks of `modules` and of every chunk they import
 * statically, minus those of the entry chunk's own imports, which the page
 * already preloads. A module without a chunk of its own (the start no
 * longer imports it dynamically) is passed to `missing` and left out.
 */
export function chunksToPreload(
  bundle: Bundle,
  entry: string,
  modules: readonly string[],
  root: string,
  missing: (module: string) => void = () => undefined,
): string[] {
  const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryChunk = byFile.get(entry);
  const already = new Set([entry, ...(entryChunk?.imports ?? [])]);
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || already.has(fileName)) return;
    found.add(fileName);
    for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const module of modules) {
    const path = `${root.replace(/\/+$/, '')}/${module}`;
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === path);
    if (chunk) visit(chunk.fileName);
    else missing(module);
  }
  return [...found];
}

export function startupPreloadPlugin(backend: string): Plugin {
  let root = '';
  let base = '/';
  let logger: Logger | undefined;
  const missing = (module: string) =>
    logger?.warn(`\n(!) ${module} has no chunk of its own: it is not fetched beside the splash page`);
  return {
    name: 'corvana-startup-preload',
    apply: 'build',
    configResolved: (config) => {
      root = config.root;
      base = config.base;
      logger = config.logger;
    },
    transformIndexHtml(_html, context) {
      if (!context.bundle || !context.chunk) return [];
      const files = chunksToPreload(context.bundle, context.chunk.fileName, startupModules(backend), root, missing);
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}
