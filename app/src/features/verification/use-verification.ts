import { reactive, ref } from 'vue'
import { toast } from '../../common/toast.ts'
import { fetchVerification, submitVerification } from './api.ts'
import { emptyVerification, missingVerificationField, type VerificationForm } from './form.ts'

/** A verification screen's record, the state of the request on file, and its two calls. */
export function useVerification(standType = '') {
  const record = reactive(emptyVerification(standType))
  const onFile = ref(false)
  const status = ref(0)
  const remark = ref('')

  async function loadState(): Promise<void> {
    // The request is found by the member alone: the ID number stays out of this call.
    const reply = await fetchVerification({ ...record, idcard_no: '' }).catch(() => null)
    if (reply?.code !== 200 || !reply.data) return
    onFile.value = true
    status.value = Number(reply.data.status)
    remark.value = reply.data.remark ?? ''
  }

  /** Checks the form's fields in its order, files the request, then shows its state. */
  async function submit(form: VerificationForm): Promise<void> {
    const missing = missingVerificationField(form, record)
    if (missing) {
      toast(missing)
      return
    }
    const kind = form === 'person' ? 'person' : 'company'
    const reply = await submitVerification(kind, { ...record }).catch(() => null)
    if (!reply) return
    toast(reply.message)
    if (reply.code === 200) await loadState()
  }

  return { record, onFile, status, remark, loadState, submit }
}
