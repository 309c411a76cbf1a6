import DOMPurify, { type Config } from 'dompurify'

/**
 * Backend HTML made safe to render: scripts, handlers and frames removed. Where
 * the sanitiser cannot work, nothing is shown rather than the raw HTML.
 */
export function sanitizeHtml(html: string, config: Config = {}): string {
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false })
}
