import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { badRequest } from './envelope.ts'

/**
 * Fields as they arrive: every value is text (form body or query), and a blank text means the
 * field was left out. Each helper turns the text into a value and hands it to the inner schema,
 * so limits, `.optional()` and `.default()` go on the inner schema:
 * `field.int(z.int().min(1).optional())`.
 */
const blankIsAbsent = (value: unknown) => {
  if (typeof value !== 'string') return value
  const text = value.trim()
  return text === '' ? undefined : text
}

/** Whole numbers in plain decimal only: no sign, no "0x1f", "1e1", "1.0" or spaces around. */
const UNSIGNED_WHOLE = /^\d+$/
const SIGNED_WHOLE = /^-?\d+$/

/** The highest page any list answers; deeper pages would only make the database count. */
export const MAX_PAGE = 100_000

/**
 * What a field that is not the number asked for hands to its inner schema: every number schema
 * refuses it, with its own message when it has one, else `describeIssue` words it.
 */
const NOT_WHOLE = Symbol('not a whole number')
const NOT_DECIMAL = Symbol('not a decimal number')

const toWholeNumber = (signed: boolean) => (value: unknown) => {
  if (value === undefined) return undefined
  if (typeof value === 'number') {
    // A JSON body sends numbers; the inner schema checks that they are whole.
    return signed || value >= 0 ? value : NOT_WHOLE
  }
  if (typeof value !== 'string') return NOT_WHOLE
  if (value.trim() === '') return undefined
  if (!(signed ? SIGNED_WHOLE : UNSIGNED_WHOLE).test(value)) return NOT_WHOLE
  const number = Number(value) + 0 // "-0" reads as 0
  // Hundreds of digits read as Infinity, which would be refused as no number at all.
  return Number.isFinite(number) ? number : Math.sign(number) * Number.MAX_VALUE
}

const DECIMAL = /^-?\d+(\.\d+)?$/

const toNumber = (value: unknown) => {
  if (typeof value !== 'string') return value
  if (value.trim() === '') return undefined
  return DECIMAL.test(value) ? Number(value) : NOT_DECIMAL
}

export const field = {
  /**
   * A whole number sent as decimal digits ("7"); anything else is refused. The default range is
   * every safe integer from 0; narrow it on the inner schema.
   */
  int: <T extends z.ZodType = z.ZodInt>(inner?: T) =>
    z.preprocess(toWholeNumber(false), inner ?? z.int().min(0)),
  /** A whole number that may be negative ("-3"), for fields where a negative means something. */
  signedInt: <T extends z.ZodType = z.ZodInt>(inner?: T) =>
    z.preprocess(toWholeNumber(true), inner ?? z.int()),
  /** A number in decimal notation ("12.5"). */
  number: <T extends z.ZodType = z.ZodNumber>(inner?: T) =>
    z.preprocess(toNumber, inner ?? z.number()),
  /** A text, trimmed. */
  text: <T extends z.ZodType = z.ZodString>(inner?: T) =>
    z.preprocess(blankIsAbsent, inner ?? z.string()),
  /** The page counter of a list: from 1 to MAX_PAGE, 1 when left out. */
  page: () => z.preprocess(toWholeNumber(false), z.int().min(1).max(MAX_PAGE).default(1)),
  /** A form submission's key (`request_key`), optional: letters, digits, "-" and "_". */
  requestKey: () =>
    z.preprocess(
      blankIsAbsent,
      z
        .string()
        .regex(/^[\w-]{8,64}$/)
        .optional(),
    ),
}

/** The empty field set, for paths that read nothing but the added fields. */
export const noFields = z.object({})

/**
 * Reads a request's fields (query, then body over it) through a schema. A refusal names the
 * first bad field in the message the app shows.
 */
export function readFields<S extends z.ZodType>(schema: S, request: FastifyRequest): z.output<S> {
  return parseFields(schema, fieldsOf(request))
}

/** The query with the body laid over it, texts mended. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  if (body !== undefined && body !== null && !isPlainRecord(body)) throw badRequest()
  const query = isPlainRecord(request.query) ? request.query : {}
  const fields: Record<string, unknown> = { ...query, ...(body ?? {}) }
  // The merged record is this call's own: its values are mended in place.
  for (const name in fields) fields[name] = wellFormed(fields[name])
  return fields
}

function parseFields<S extends z.ZodType>(schema: S, fields: Record<string, unknown>) {
  const result = schema.safeParse(fields, { error: describeIssue })
  if (!result.success) throw badRequest(result.error.issues[0]?.message)
  return result.data
}

/** Field sets a remembering reader keeps, the least recently read going first. */
const REMEMBERED_FIELD_SETS = 300

/** Longer field texts are read afresh each time, so that no visitor can fill the memory. */
export const REMEMBERED_TEXT_LIMIT = 2048

/**
 * `readFields` for a path asked with the same few field sets over and over (a feed's pages):
 * what the schema made of the same texts of the fields it reads (`names`) is remembered, as it
 * depends on nothing else, and answered frozen, so no handler can change what the next
 * request reads.
 */
export function rememberingReader<S extends z.ZodType>(
  schema: S,
  names: readonly string[],
): (request: FastifyRequest) => z.output<S> {
  const read = new Map<string, z.output<S>>()
  return (request) => {
    const fields = fieldsOf(request)
    const key = JSON.stringify(names.map((name) => fields[name]))
    if (key.length > REMEMBERED_TEXT_LIMIT) return parseFields(schema, fields)
    let input = read.get(key)
    if (input === undefined) {
      input = parseFields(schema, fields)
      if (typeof input === 'object' && input !== null) Object.freeze(input)
      if (read.size >= REMEMBERED_FIELD_SETS) read.delete(read.keys().next().value as string)
    } else {
      read.delete(key)
    }
    read.set(key, input)
    return input
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Texts as a form would have decoded them: half a character (only JSON can send one) becomes
 * the replacement character, so no handler meets text that cannot be encoded again.
 */
function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD')
  if (Array.isArray(value)) return value.map(wellFormed)
  if (isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, wellFormed(entry)]))
  }
  return value
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type Issue = Parameters<z.core.$ZodErrorMap>[0]

/** Chinese messages for zod's own issues; a schema's own message takes precedence. */
export function describeIssue(issue: Issue): string {
  const name = issue.path?.map(String).join('.') || '请求'
  const say = (text: string) => `参数错误：${name} ${text}`
  if (issue.input === undefined) return `参数错误：缺少 ${name}`
  if (issue.input === NOT_WHOLE) return say('应为整数')
  if (issue.input === NOT_DECIMAL) return say('应为数字')
  switch (issue.code) {
    case 'invalid_type':
      if (issue.expected === 'number') return say('应为数字')
      if (issue.expected === 'int') return say('应为整数')
      if (issue.expected === 'string') return say('应为文本')
      return say('格式不正确')
    case 'too_small':
      return issue.origin === 'string'
        ? say(`不能少于 ${issue.minimum} 个字`)
        : say(`不能小于 ${issue.minimum}`)
    case 'too_big':
      return issue.origin === 'string'
        ? say(`不能超过 ${issue.maximum} 个字`)
        : say(`不能大于 ${issue.maximum}`)
    case 'invalid_value':
      return say('取值无效')
    default:
      return say('格式不正确')
  }
}
