import { request } from '../../common/request.ts'
import { AccountApi } from './api.ts'

/** Asks the backend to text a code to the number; true once it has gone out. */
export async function sendSmsCode(phone: string): Promise<boolean> {
  const reply = await request(AccountApi.smsSend, { phone }).catch(() => null)
  return reply?.code === 200
}
