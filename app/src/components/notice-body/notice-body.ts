import { sanitizeHtml } from '../../common/sanitize.ts'

/** Pictures and tables get the classes that fit them to the screen (a textual replacement). */
export function markNoticeBody(content: string): string {
  return content
    .replaceAll('<img', '<img class="con_img"')
    .replaceAll('<table', '<table class="con_table"')
}

/** The notice body as `NoticeBody` shows it: marked, then sanitised. */
export function prepareNoticeBody(content: string): string {
  return sanitizeHtml(markNoticeBody(content))
}
