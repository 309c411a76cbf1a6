const texts: Record<string, string> = {
  'common.currencySymbol': '￥',
  newAddAccount: '新增账户',
  save: '保存',
  emptyTips: '暂无数据',
}

/** The display text of a key; an unknown key shows as itself. */
export function lang(key: string): string {
  return texts[key] ?? key
}
