import DOMPurify, { type Config } from 'dompurify'

/**
 * Backend HTML made safe to render: scripts, handlers and frames removed. Where
 * the sanitiser cannot work, nothing is shown rather than the raw HTML.
 */
export function sanitizeHtml(html: string, config: Config = {}): string {
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false })
}

/** Elements whose end parts words, and elements whose content is never text. */
const BREAKING = /^(P|DIV|BR|LI|TR|TD|TH|H[1-6]|SECTION|ARTICLE|BLOCKQUOTE)$/
const NOT_TEXT = /^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT)$/

function collectText(node: Node, parts: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent ?? '')
    if (child.nodeType !== Node.ELEMENT_NODE) continue
    const tag = (child as Element).tagName.toUpperCase()
    if (NOT_TEXT.test(tag)) continue
    collectText(child, parts)
    if (BREAKING.test(tag)) parts.push(' ')
  }
}

/**
 * The text a piece of backend HTML reads as, on one line: tags removed, entities decoded,
 * whitespace collapsed. Parsed into an inert document, so nothing in it runs or loads.
 */
export function htmlText(html: string): string {
  if (typeof DOMParser === 'undefined') return ''
  const parts: string[] = []
  collectText(new DOMParser().parseFromString(html, 'text/html').body, parts)
  return parts.join('').replace(/\s+/g, ' ').trim()
}
