// The server as JavaScript for plain `node`: our own code (the contract included) and the
// pure-JavaScript ESM libraries it calls everywhere are bundled, every other installed package
// stays an import. Run by `npm run build -w server`.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'

const here = dirname(fileURLToPath(import.meta.url))
const outdir = join(here, 'dist')
const manifest = JSON.parse(await readFile(join(here, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
}

/**
 * Each imported package costs a module record and its whole source kept in the heap; these two
 * are hundreds of small modules of which the server uses a part, so the bundle takes only that
 * part. Neither reads files of its own nor is shared with an external package.
 */
const BUNDLED = new Set(['kysely', 'zod'])

/**
 * Modules find their files beside them through `import.meta.url`; inside the bundle that is
 * the bundle's address, so each module's own address is put back, relative to the bundle.
 */
const ownAddresses: Plugin = {
  name: 'own-addresses',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8')
      if (!source.includes('import.meta.url')) return { contents: source, loader: 'ts' }
      const fromBundle = relative(outdir, path).split('\\').join('/')
      return {
        contents: source.replaceAll(
          'import.meta.url',
          `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`,
        ),
        loader: 'ts',
      }
    })
  },
}

await rm(outdir, { recursive: true, force: true })
await build({
  entryPoints: [join(here, 'src', 'main.ts')],
  outdir,
  // What only some starts run (the demonstration data) lands in chunks of its own beside
  // main.js, loaded when asked for.
  splitting: true,
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  external: Object.keys(manifest.dependencies).filter(
    (name) => !name.startsWith('@kestrova/') && !BUNDLED.has(name),
  ),
  plugins: [ownAddresses],
  logLevel: 'warning',
})

// V8 keeps a script's source in the heap, at two bytes a character as soon as one character
// is past Latin-1: one Chinese text in a comment or a tagged template doubles the whole file.
// Escaped, every file stays at one byte a character; strings and templates mean the same.
for (const name of await readdir(outdir)) {
  if (!name.endsWith('.js')) continue
  const file = join(outdir, name)
  const source = await readFile(file, 'utf8')
  const ascii = source.replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
  if (ascii !== source) await writeFile(file, ascii)
}
