import { ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { failureText } from './http.ts'

export interface ActionOptions {
  /** The dialog's title, e.g. "拒绝提现". */
  title: string
  /** 'required': the action takes a reason; 'optional': a remark may be given; none: asks to confirm. */
  reason?: 'required' | 'optional'
  /** The question or the reason's label. */
  prompt: string
  /** Shown once it succeeded. */
  done: string
}

export const REASON_MAX = 200

/** What a reason field refuses: empty when required, longer than the server keeps. */
export function reasonProblem(text: string, required: boolean): string | undefined {
  const trimmed = text.trim()
  if (required && trimmed === '') return '请填写原因'
  if (trimmed.length > REASON_MAX) return `原因不能超过 ${REASON_MAX} 个字`
  return undefined
}

/** Asks for the reason (or a confirmation); undefined when the staff member cancels. */
export async function askReason(options: ActionOptions): Promise<string | undefined> {
  try {
    if (!options.reason) {
      await ElMessageBox.confirm(options.prompt, options.title, {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        type: 'warning',
      })
      return ''
    }
    const required = options.reason === 'required'
    const { value } = await ElMessageBox.prompt(options.prompt, options.title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: required ? '必填' : '选填',
      inputValidator: (text) => reasonProblem(text ?? '', required) ?? true,
    })
    return (value ?? '').trim()
  } catch {
    return undefined
  }
}

/**
 * A screen's actions: one at a time (`busy`), each asking its reason first, then the call, then
 * the outcome as a message. Answers the call's result, or undefined when cancelled or refused.
 */
export function useActions() {
  const busy = ref(false)
  async function run<T>(
    options: ActionOptions,
    call: (reason: string) => Promise<T>,
  ): Promise<T | undefined> {
    if (busy.value) return undefined
    const reason = await askReason(options)
    if (reason === undefined) return undefined
    busy.value = true
    try {
      const result = await call(reason)
      ElMessage.success(options.done)
      return result
    } catch (error) {
      ElMessage.error({ message: failureText(error), duration: 6000 })
      return undefined
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
