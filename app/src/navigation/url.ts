export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than losing the whole value.
    return text
  }
}

/** Splits '/path?a=1&b=x%20y' into its path and decoded query values. */
export function parseUrl(url: string): ParsedUrl {
  const hashAt = url.indexOf('#')
  const bare = hashAt === -1 ? url : url.slice(0, hashAt)
  const queryAt = bare.indexOf('?')
  const path = queryAt === -1 ? bare : bare.slice(0, queryAt)
  const query: Record<string, string> = {}
  if (queryAt !== -1) {
    for (const pair of bare.slice(queryAt + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq === -1 ? pair : pair.slice(0, eq))
      if (!key) continue
      query[key] = eq === -1 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: path || '/', query }
}

/** The address of a screen: its path and its query, encoded. */
export function buildUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
