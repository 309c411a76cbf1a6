import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** One icon rule of the icon stylesheet: `.van-icon-NAME:before{content:"\eXXX"}`. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
/** The font's list of sources: `url(...) format(...)`, comma-separated. */
const FONT_SOURCES = /src:(?:\s*url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?)+/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const SOURCE = /\.(vue|ts|mjs|js)$/

/** Quoted words in a source; a word ending in "-" before an interpolation is a name prefix. */
export function iconWordsIn(source: string): { words: Set<string>; prefixes: Set<string> } {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const [, word] of source.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(word!)
  for (const [, prefix] of source.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:\$\{|["']\s*\+)/g)) {
    prefixes.add(prefix!)
  }
  return { words, prefixes }
}

/**
 * The icon stylesheet cut to the icons some source can name: its rules for the other icons
 * dropped and the font's inline data replaced by `fontUrl`. Answers the code points kept.
 */
export function cutIconSheet(
  css: string,
  used: { words: Set<string>; prefixes: Set<string> },
  fontUrl: string,
): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const named = (name: string) =>
    used.words.has(name) || [...used.prefixes].some((prefix) => name.startsWith(prefix))
  const cut = css
    .replace(ICON_RULE, (rule, name: string, code: string) => {
      if (!named(name)) return ''
      codePoints.push(parseInt(code, 16))
      return rule
    })
    .replace(FONT_FACE, (face) =>
      // The font only: no second source on another host.
      face.replace(FONT_SOURCES, `src:url(${fontUrl}) format("woff2")`),
    )
  return { css: cut, codePoints: [...new Set(codePoints)].sort((a, b) => a - b) }
}

async function* sourcesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sourcesUnder(path)
    else if (SOURCE.test(entry.name) && !entry.name.includes('.test.')) yield path
  }
}

/**
 * The icon font out of the entry stylesheet: a hashed woff2 file with only the icons that the
 * app's sources or the widget library's own components can name, loaded when an icon shows.
 * Any quoted word that is an icon's name keeps that icon, so the cut errs on the side of more.
 */
export function iconFont(options: { sources: string }): Plugin {
  const require = createRequire(import.meta.url)
  const widgetSources = dirname(require.resolve('vant/es/index.mjs'))
  return {
    name: 'kestrova-icon-font',
    apply: 'build',
    async transform(css, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0]!)) return null
      const inline = INLINE_WOFF2.exec(css)
      if (!inline) return null
      const used = { words: new Set<string>(), prefixes: new Set<string>() }
      for (const dir of [options.sources, widgetSources]) {
        for await (const path of sourcesUnder(dir)) {
          const found = iconWordsIn(await readFile(path, 'utf8'))
          for (const word of found.words) used.words.add(word)
          for (const prefix of found.prefixes) used.prefixes.add(prefix)
        }
      }
      const placeholder = '__ICON_FONT__'
      const cut = cutIconSheet(css, used, placeholder)
      const font = await subsetFont(
        Buffer.from(inline[1]!, 'base64'),
        String.fromCodePoint(...cut.codePoints),
        { targetFormat: 'woff2' },
      )
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return { code: cut.css.replace(placeholder, `__VITE_ASSET__${reference}__`), map: null }
    },
  }
}
