import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a file runs while the page loads. The engine then compiles
 * them all on its streaming thread while the file downloads, instead of one by one on the main
 * thread the first time each is called, which was a good part of the start's one long task.
 * It must open the file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The file with the hint on its first line, once. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code
}

/**
 * Puts the hint at the top of the entry, whose code (the first screens included) all runs at
 * start; the chunks loaded later compile as they run. Done once the bundle is written out, after
 * minification (which drops comments) and the bundler's own first lines.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'kestrova-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = withEagerCompileHint(file.code)
        }
      },
    },
  }
}
