import { sanitizeHtml } from '../../common/sanitize.ts'

/** Backend HTML made safe to render: no script, no handlers, no forms or frames. */
export function sanitizeDocument(html: string): string {
  return sanitizeHtml(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
    FORBID_ATTR: ['style'],
  })
}
