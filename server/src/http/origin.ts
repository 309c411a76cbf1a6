import type { FastifyRequest } from 'fastify'

/** Origin of picture addresses: the IMAGE_ORIGIN setting, else the request's own. */
export function imageOrigin(request: FastifyRequest): string {
  return request.server.settings.imageOrigin || `${request.protocol}://${request.host}`
}

/** A full address for a stored picture path; full addresses pass unchanged, empty stays empty. */
export function imageAddress(path: string, origin: string): string {
  if (path === '' || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  return `${origin}/${path.replace(/^\/+/, '')}`
}
