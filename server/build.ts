// The server as one JavaScript file for plain `node`: our own code (the contract included) is
// bundled, every installed package stays an import. Run by `npm run build -w server`.
import { readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'

const here = dirname(fileURLToPath(import.meta.url))
const outdir = join(here, 'dist')
const manifest = JSON.parse(await readFile(join(here, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
}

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

await build({
  entryPoints: [join(here, 'src', 'main.ts')],
  outfile: join(outdir, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  external: Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@kestrova/')),
  plugins: [ownAddresses],
  logLevel: 'warning',
})
