/*
 * Tests the choice of chunks to preload on a small hand-made bundle, without running a build. The
 * helper fills in just the fields that chunksToPreload reads, and the graph has shared, nested and
 * unrelated chunks so that each rule shows in the result. The last suite checks which platform
 * modules each backend asks for.
 */
import { describe, expect, it } from 'vitest';
import { chunksToPreload, startupModules } from './startup_preload';

const ROOT = '/project';

/** A bundle of chunks as Rollup describes them: file name, the module it stands for, its static imports. */
function bundle(chunks: { file: string; module?: string; imports?: string[] }[]) {
  // A chunk given no module gets a null facadeModuleId: it can be reached through imports but
  // never matched as a requested module.
  return Object.fromEntries(
    chunks.map(({ file, module, imports = [] }) => [
      file,
      { type: 'chunk', fileName: file, facadeModuleId: module ? `${ROOT}/${module}` : null, imports },
    ]),
  ) as unknown as Parameters<typeof chunksToPreload>[0];
}

describe('chunksToPreload', () => {
  const chunks = bundle([
    { file: 'index.js', module: 'src/main.tsx', imports: ['first_paint.js'] },
    { file: 'first_paint.js' },
    { file: 'start.js', module: 'src/app/start.tsx', imports: ['react.js', 'first_paint.js'] },
    { file: 'react.js', imports: ['scheduler.js'] },
    { file: 'scheduler.js' },
    { file: 'platform.js', module: 'src/platform/local/local_platform.ts', imports: ['react.js', 'store.js'] },
    { file: 'store.js' },
    { file: 'signed_in.js', module: 'src/app/signed_in_page.tsx', imports: ['react.js'] },
  ]);

  it('lists the chunks of the modules and all they import, each once, without what the entry already loads', () => {
    const files = chunksToPreload(
      chunks,
      'index.js',
      ['src/app/start.tsx', 'src/platform/local/local_platform.ts'],
      ROOT,
    );
    // start.js brings react.js, which brings scheduler.js; platform.js adds store.js and meets
    // react.js again without repeating it. first_paint.js is left out as an import of the entry,
    // signed_in.js because nothing requested leads to it. Sorting keeps the order of the walk out
    // of the test.
    expect(files.sort()).toEqual(['platform.js', 'react.js', 'scheduler.js', 'start.js', 'store.js']);
  });

  it('leaves out and reports a module that has no chunk of its own', () => {
    const missing: string[] = [];
    const files = chunksToPreload(chunks, 'index.js', ['src/app/gone.tsx', 'src/app/start.tsx'], ROOT, (module) =>
      missing.push(module),
    );
    // A missing module is reported by its project path, and the walk goes on to the modules after
    // it.
    expect(missing).toEqual(['src/app/gone.tsx']);
    expect(files.sort()).toEqual(['react.js', 'scheduler.js', 'start.js']);
  });
});

describe('startupModules', () => {
  it.each([
    ['local', 'src/platform/local/local_platform.ts', 'src/platform/firebase/firebase_clients.ts'],
    ['firebase', 'src/platform/firebase/firebase_clients.ts', 'src/platform/local/local_platform.ts'],
  ])('of a %s build holds its own platform only', (backend, own, other) => {
    expect(startupModules(backend)).toContain(own);
    expect(startupModules(backend)).not.toContain(other);
  });
});
