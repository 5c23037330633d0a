import type { Plugin } from 'vite';

// V8 compiles a function only when it is first called, so the first formula a child sees pays for
// compiling most of KaTeX on the main thread. This marker (V8's compile hints) has the whole chunk
// compiled when it loads instead, in the background while the page still shows the text.
export const EAGER_MARKER = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: string;
  moduleIds?: readonly string[];
  code?: string;
}

/** Whether a chunk holds a module of one of the packages. */
export function holdsPackage(chunk: ChunkLike, packages: readonly string[]): boolean {
  return (chunk.moduleIds ?? []).some((id) =>
    packages.some((p) => id.replaceAll('\\', '/').includes(`/node_modules/${p}/`)),
  );
}

/** Marks the chunks holding the given packages for eager compilation. */
export function eagerCompile(packages: readonly string[]): Plugin {
  return {
    name: 'morvik-eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle) as ChunkLike[]) {
        if (chunk.type !== 'chunk' || typeof chunk.code !== 'string') continue;
        if (!holdsPackage(chunk, packages) || chunk.code.startsWith(EAGER_MARKER)) continue;
        chunk.code = EAGER_MARKER + chunk.code;
      }
    },
  };
}
