// A library may name modules it uses only outside the browser (its "browser"
// field maps them to false), as the video encoder does its file access. The
// build's stand-in for such a module is CommonJS, whose interop helpers put
// the bundler's runtime in a file of its own on the start path, as two chunks
// then need it. An empty ES module stands in instead, and goes with the start
// (build/chunks.ts), which holds the runtime's other helpers.
import type { Plugin } from 'vite';

/** The id the build gives a module left out of the browser. */
export const leftOutModule = /^__vite-browser-external/;

export function leftOutModulesAsEsm(): Plugin {
  return {
    name: 'left-out-modules-as-esm',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (leftOutModule.test(id) ? 'export {}' : null),
  };
}
