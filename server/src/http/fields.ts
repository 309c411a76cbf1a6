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

const textToNumber = (value: unknown) => {
  const present = blankIsAbsent(value)
  return typeof present === 'string' ? Number(present) : present
}

export const field = {
  /** A whole number sent as text ("7"). */
  int: <T extends z.ZodType = z.ZodInt>(inner?: T) => z.preprocess(textToNumber, inner ?? z.int()),
  /** A number sent as text ("12.5"). */
  number: <T extends z.ZodType = z.ZodNumber>(inner?: T) =>
    z.preprocess(textToNumber, inner ?? z.number()),
  /** A text, trimmed. */
  text: <T extends z.ZodType = z.ZodString>(inner?: T) =>
    z.preprocess(blankIsAbsent, inner ?? z.string()),
  /** The page counter of a list: from 1, 1 when left out. */
  page: () => z.preprocess(textToNumber, z.int().min(1).default(1)),
}

/** The empty field set, for paths that read nothing but the added fields. */
export const noFields = z.object({})

/**
 * Reads a request's fields (query, then body over it) through a schema. A refusal names the
 * first bad field in the message the app shows.
 */
export function readFields<S extends z.ZodType>(schema: S, request: FastifyRequest): z.output<S> {
  const body = request.body
  if (body !== undefined && body !== null && !isPlainRecord(body)) throw badRequest()
  const query = isPlainRecord(request.query) ? request.query : {}
  const result = schema.safeParse({ ...query, ...(body ?? {}) }, { error: describeIssue })
  if (!result.success) throw badRequest(result.error.issues[0]?.message)
  return result.data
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
