/** Field values as they travel: undefined is left out, null is empty, records are JSON. */
export function formPairs(fields: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    let text: string
    if (value === null) text = ''
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    pairs.push([key, text])
  }
  return pairs
}

export function encodeForm(fields: Record<string, unknown>): string {
  return formPairs(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Appends fields to an address, after any query it already has. */
export function withQuery(url: string, fields: Record<string, unknown>): string {
  const query = encodeForm(fields)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Decodes a body the way a "json" data type asks; text that is not JSON stays as it came. */
export function decodeBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json' || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
