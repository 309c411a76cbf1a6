/** Who the complaint is against, by its `type`. */
export function complaintTargetName(type: number): string {
  return type === 1 ? '工人' : type === 2 ? '雇主' : '会员'
}
