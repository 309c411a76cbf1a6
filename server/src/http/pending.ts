import { ReplyCode } from '@kestrova/contract'
import { z } from 'zod'
import { ApiError } from './envelope.ts'

/** A declared path whose rules are still being built: refused, never a pretended success. */
export function pendingPath() {
  return {
    fields: z.object({}),
    handle: async (): Promise<never> => {
      throw new ApiError(ReplyCode.badRequest, '该功能暂未开放')
    },
  }
}
