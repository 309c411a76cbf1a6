const chinaTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** A time as staff read it: China time, "2027-01-04 17:05"; "—" for none. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '—'
  const parts = Object.fromEntries(
    chinaTime.formatToParts(ms).map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** Yuan text with its sign and thousands marked: "￥12.50", "-￥3.00", "￥9,807,005.56". */
export function formatYuan(text: string): string {
  const negative = text.startsWith('-')
  const [whole = '', part] = (negative ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${negative ? '-' : ''}￥${grouped}${part === undefined ? '' : `.${part}`}`
}

/** Whether a typed amount is yuan with at most two decimals (as the server takes it). */
export function isYuan(text: string): boolean {
  return /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/.test(text.trim())
}

/** The start of a China day ("2027-01-04") in milliseconds, and of the day after it. */
export function chinaDayRange(day: string): { from: number; to: number } | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined
  const from = Date.parse(`${day}T00:00:00+08:00`)
  if (Number.isNaN(from)) return undefined
  return { from, to: from + 24 * 60 * 60 * 1000 }
}
