/**
 * Reply schemas for the paths answered most often: Fastify then writes their JSON with a
 * serialiser compiled for the record's shape instead of the generic one. Such a serialiser
 * writes exactly the properties its schema names, in the schema's order, and drops any other,
 * so a record's schema is built from a property list the type check holds to the contract's
 * record: every declared key present (optional ones included), no other key.
 */

export type ReplySchema =
  | { type: 'string' | 'number' | ['string', 'null'] | ['number', 'null'] }
  | { type: 'array'; items: ReplySchema }
  | { type: 'object' | ['object', 'null']; properties: Record<string, ReplySchema> }

/** One schema for each key of `T`, optional keys included. */
export type PropertiesOf<T> = { [K in keyof T]-?: ReplySchema }

export const text: ReplySchema = { type: 'string' }
export const number: ReplySchema = { type: 'number' }
export const texts: ReplySchema = { type: 'array', items: text }

/** A record's schema; the properties in the order the view builds them. */
export function record<T>(properties: PropertiesOf<T>): ReplySchema {
  return { type: 'object', properties }
}

/** A record or null. */
export function nullableRecord<T>(properties: PropertiesOf<T>): ReplySchema {
  return { type: ['object', 'null'], properties }
}

export function listOf(items: ReplySchema): ReplySchema {
  return { type: 'array', items }
}

/**
 * The envelope around `data`, keys in the order `sendEnvelope` writes them. Refusals (no
 * `data`) go out through the same schema, so nothing but `code` is required.
 */
export function envelopeOf(data: ReplySchema) {
  return {
    type: 'object',
    properties: { code: number, message: text, data, refreshtoken: text },
  } as const
}
