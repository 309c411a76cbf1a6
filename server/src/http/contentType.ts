const PARAMETER = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+=(?:"[^"]*"|[!#$%&'*+.^_`|~0-9A-Za-z-]+)$/

/**
 * Drops malformed parameters from a content type. The app's request layer sends
 * "application/x-www-form-urlencoded;application/json", which strict parsing refuses whole;
 * the media type before the first ";" is what the body is.
 */
export function normaliseContentType(header: string): string {
  // Most requests send a bare media type: nothing to drop.
  if (!header.includes(';')) return header.trim()
  const [mediaType = '', ...parameters] = header.split(';').map((part) => part.trim())
  return [mediaType, ...parameters.filter((parameter) => PARAMETER.test(parameter))].join('; ')
}
