/** The path part of a request address. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

export function isApiPath(url: string): boolean {
  const path = pathOf(url)
  // The slash in the prefix keeps `/apix` out, while `/api?x=1` still counts because `pathOf` has
  // cut the query.
  return path === '/api' || path.startsWith('/api/')
}

export function isUploadPath(url: string): boolean {
  const path = pathOf(url)
  return path === '/uploads' || path.startsWith('/uploads/')
}
