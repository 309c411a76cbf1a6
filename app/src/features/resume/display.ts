import type { Resume } from '@kestrova/contract'
import { util } from '../../common/util.ts'
import { settings } from '../../config/settings.ts'

const SEX_TEXT: Record<number, string> = { 0: '保密', 1: '男', 2: '女' }

/** "保密", "男" or "女"; nothing for a code outside those. */
export function sexText(sex: number): string {
  return SEX_TEXT[sex] ?? ''
}

export function ageText(age: number): string {
  return `${age}岁`
}

/** Province, city and district run together, as the cards show the place sought. */
export function placeText(card: Pick<Resume, 'province_name' | 'city_name' | 'area_name'>): string {
  return `${card.province_name ?? ''}${card.city_name ?? ''}${card.area_name ?? ''}`
}

/** The owner's picture, or the default head picture when it is empty. */
export function avatarUrl(avatar: string | null | undefined): string {
  return util.img(avatar || settings.images.defaultHead)
}
