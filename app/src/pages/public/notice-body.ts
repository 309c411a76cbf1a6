import DOMPurify from 'dompurify'

/** Pictures and tables get the classes that fit them to the screen (a textual replacement). */
export function markNoticeBody(content: string): string {
  return content
    .replaceAll('<img', '<img class="con_img"')
    .replaceAll('<table', '<table class="con_table"')
}

/**
 * The notice body as the screen shows it: marked, then stripped of anything
 * the backend's HTML could run (scripts, handlers, frames). Where the
 * sanitiser cannot work, nothing is shown rather than the raw HTML.
 */
export function prepareNoticeBody(content: string): string {
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(markNoticeBody(content))
}
