import { ReplyCode } from '@kestrova/contract'
import { ref } from 'vue'
import { toast } from '../../common/toast.ts'
import { onLoad } from '../../navigation/hooks.ts'
import { screenHelpers } from '../../unit/public.ts'
import { fetchServiceContact } from './api.ts'

/**
 * The customer-service number, fetched when the screen loads; until it has
 * come the dialer gets an empty number.
 */
export function useServicePhone() {
  const phone = ref('')

  onLoad(async () => {
    const reply = await fetchServiceContact().catch(() => null)
    if (!reply) return
    if (reply.code === ReplyCode.ok && reply.data) phone.value = reply.data.phone
    else toast(reply.message)
  })

  return {
    phone,
    dial: () => screenHelpers.phoneCall(phone.value),
  }
}
