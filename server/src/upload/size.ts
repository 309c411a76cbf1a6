const KIB = 1024
const MIB = 1024 * 1024

/** "5MB", "1.5MB", "512KB": the limit as the refusal names it. */
export function formatSize(bytes: number): string {
  if (bytes >= MIB) return `${trimNumber(bytes / MIB)}MB`
  if (bytes >= KIB) return `${trimNumber(bytes / KIB)}KB`
  return `${bytes}B`
}

function trimNumber(value: number): string {
  return String(Math.round(value * 10) / 10)
}

export function imageTooLargeMessage(maxBytes: number): string {
  return `图片不能超过 ${formatSize(maxBytes)}`
}
