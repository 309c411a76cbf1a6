import type { NoticeDetail } from '@kestrova/contract'

/** Bodies refer to stored pictures by path; the app needs full addresses. */
export function withImageOrigin(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")\/(uploads\/)/gi, `$1${origin}/$2`)
}

export function noticeDetailView(
  row: { id: number; title: string; content: string; created_at: number },
  origin: string,
): NoticeDetail {
  return {
    id: row.id,
    title: row.title,
    content: withImageOrigin(row.content, origin),
    create_time: Math.floor(row.created_at / 1000),
  }
}
