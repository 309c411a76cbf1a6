/*
 * Turns a legal document's structured text into HTML, either as a bare fragment or as a whole
 * page. `documentPage` wraps the fragment from `documentContent` in a head, inline styles and the
 * title, so both forms show the same body. Text is escaped once, at the point where it enters the
 * markup; escaping it earlier as well would show entities to the reader.
 */
import type { LegalDocument } from './texts.ts'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char)
}

/** The document's body as HTML: every text is escaped, the markup is ours alone. */
export function documentContent(document: LegalDocument): string {
  const parts = [`<p>生效日期：${escapeHtml(document.effective)}</p>`]
  for (const text of document.intro) parts.push(`<p>${escapeHtml(text)}</p>`)
  for (const section of document.sections) {
    parts.push(`<h3>${escapeHtml(section.heading)}</h3>`)
    for (const text of section.paragraphs ?? []) parts.push(`<p>${escapeHtml(text)}</p>`)
    // Both a missing and an empty list are skipped, which avoids an empty `<ul>`.
    if (section.items?.length) {
      const items = section.items.map((text) => `<li>${escapeHtml(text)}</li>`).join('')
      parts.push(`<ul>${items}</ul>`)
    }
  }
  return parts.join('\n')
}

const PAGE_STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
h3 { font-size: 16px; margin: 20px 0 8px; }
p, li { margin: 0 0 8px; word-break: break-word; }
ul { padding-left: 20px; margin: 0 0 8px; }
`

/** A whole web page for the document, for the one-tap authorisation page and plain browsers. */
export function documentPage(document: LegalDocument): string {
  // The styles sit in the page itself because the policy sent with it allows inline styles and no
  // outside resource.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(document.title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
${documentContent(document)}
</body>
</html>
`
}

export function notFoundPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>文档不存在</title>
</head>
<body><p>文档不存在</p></body>
</html>
`
}
