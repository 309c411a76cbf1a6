import type { OwnResume } from '@kestrova/contract'
import { ResumeStatus } from '@kestrova/contract'
import { sexText } from '../resume/display.ts'

/** The status switch's options; each one's index is the `status` it sends. */
export const STATUS_OPTIONS = ['暂不找活', '找活中'] as const

/** The `status` sent for option `index`. */
export function statusOfOption(index: number): number {
  return index === 0 ? ResumeStatus.paused : ResumeStatus.seeking
}

/** Sex and age run together ("男30岁"); an unknown sex shows the age alone. */
export function sexAgeText(card: Pick<OwnResume, 'sex' | 'age'>): string {
  return `${sexText(card.sex)}${card.age}岁`
}
