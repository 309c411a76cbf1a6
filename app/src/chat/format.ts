const pad = (n: number) => String(n).padStart(2, '0')

/**
 * When a message was sent, as short as the list allows: the time today,
 * "昨天" and the time yesterday, month and day this year, the full date before.
 */
export function messageTime(seconds: number, now: Date = new Date()): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const at = new Date(seconds * 1000)
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const day = 24 * 3600 * 1000
  if (at.getTime() >= startOfToday) return clock
  if (at.getTime() >= startOfToday - day) return `昨天 ${clock}`
  const date = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  if (at.getFullYear() === now.getFullYear()) return date
  return `${at.getFullYear()}-${date}`
}

/** An unread badge: nothing for 0, "99+" past 99. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}
