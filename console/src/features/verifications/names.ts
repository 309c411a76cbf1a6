/**
 * Labels of the verification screens, keyed by type, status and picture; `as const` keeps the keys
 * as literal types.
 */
export const STAND_TYPE_NAMES = { person: '个人', company: '企业' } as const

/**
 * 'all' is a value of its own: useListQuery's search drops '' from the address, and the default
 * filter would apply again.
 */
export const VERIFICATION_STATUS_OPTIONS = [
  { value: 'pending', label: '审核中' },
  { value: 'verified', label: '已认证' },
  { value: 'refused', label: '已拒绝' },
  { value: 'all', label: '全部' },
] as const

export const PICTURE_NAMES = {
  idcard_front: '身份证人像面',
  idcard_back: '身份证国徽面',
  company_license: '营业执照',
} as const
