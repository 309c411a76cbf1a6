/** "https://host[:port]/" as the SDKs take it: scheme and host apart. */
export function endpointParts(url: string): { protocol: 'http' | 'https'; host: string } {
  const parsed = new URL(url)
  return { protocol: parsed.protocol === 'http:' ? 'http' : 'https', host: parsed.host }
}

/**
 * The default export of a CommonJS package compiled from TypeScript: plain Node hands over
 * `module.exports`, whose `default` is the class; other loaders hand over the class itself.
 */
export function moduleDefault<T>(module: { default: T }): T {
  const value = module.default as T | { default: T }
  return typeof value === 'object' && value !== null && 'default' in value ? value.default : value
}
