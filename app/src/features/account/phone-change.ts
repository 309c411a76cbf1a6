import { toast } from '../../common/toast.ts'
import { isMobileNumber } from '../../common/checker.ts'

/** The new number may go on only when it differs from the current one and is a mobile number. */
export function checkNewPhone(newPhone: string, currentPhone: string): boolean {
  if (newPhone === currentPhone) {
    toast('手机号一致不需要修改')
    return false
  }
  if (!isMobileNumber(newPhone)) {
    toast('请输入正确的手机号')
    return false
  }
  return true
}
