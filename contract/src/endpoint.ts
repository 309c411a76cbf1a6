/**
 * One backend path as app and server both see it. The app calls it with `Fields` and reads
 * `Data` from the reply; the server registers its handler from the same object, so a path one
 * side knows and the other lacks fails the type check.
 */

/** What the server accepts: 'ANY' is GET with a query or POST with a form, as the app likes. */
export type EndpointMethod = 'GET' | 'POST' | 'ANY'

/**
 * Who may call: 'public' everybody (a sign-in token is read when sent), 'member' only with a
 * live sign-in token, 'chat' only with the chat identity token.
 */
export type EndpointAccess = 'public' | 'member' | 'chat'

/**
 * What the path answers: the JSON envelope (nearly all), a web page, the JSON of an outside
 * service the app talks to directly, or a WebSocket.
 */
export type EndpointReply = 'envelope' | 'page' | 'json' | 'socket'

declare const fieldsType: unique symbol
declare const dataType: unique symbol

export interface Endpoint<
  Fields = unknown,
  Data = unknown,
  Access extends EndpointAccess = EndpointAccess,
  Reply extends EndpointReply = EndpointReply,
> {
  readonly path: string
  readonly method: EndpointMethod
  readonly access: Access
  readonly reply: Reply
  /** Types only: never present at run time. */
  readonly [fieldsType]?: Fields
  readonly [dataType]?: Data
}

export type FieldsOf<E> = E extends Endpoint<infer Fields, unknown> ? Fields : never
export type DataOf<E> = E extends Endpoint<unknown, infer Data> ? Data : never

/** A family's endpoints by name. */
export type EndpointFamily = Readonly<Record<string, Endpoint<unknown, unknown>>>

/** No request fields. */
export type NoFields = Record<never, never>

/** The `data` of paths that answer an empty list. */
export type EmptyList = never[]

type HttpReply = Exclude<EndpointReply, 'socket'>

interface HttpOptions<Access extends EndpointAccess> {
  method: EndpointMethod
  access: Access
  /** Default 'envelope'. */
  reply?: HttpReply
}

// One signature per access, so that the access stays in the type while Fields and Data are
// given by hand: a member path's handler then gets a member, a public one maybe none.
export function defineEndpoint<Fields = NoFields, Data = undefined>(
  path: string,
  options: { method: 'GET'; access: 'chat'; reply: 'socket' },
): Endpoint<Fields, Data, 'chat', 'socket'>
export function defineEndpoint<Fields = NoFields, Data = undefined>(
  path: string,
  options: HttpOptions<'public'>,
): Endpoint<Fields, Data, 'public', HttpReply>
export function defineEndpoint<Fields = NoFields, Data = undefined>(
  path: string,
  options: HttpOptions<'member'>,
): Endpoint<Fields, Data, 'member', HttpReply>
export function defineEndpoint<Fields = NoFields, Data = undefined>(
  path: string,
  options: HttpOptions<'chat'>,
): Endpoint<Fields, Data, 'chat', HttpReply>
export function defineEndpoint(
  path: string,
  options: { method: EndpointMethod; access: EndpointAccess; reply?: EndpointReply },
): Endpoint {
  return Object.freeze({ path, reply: 'envelope', ...options })
}
