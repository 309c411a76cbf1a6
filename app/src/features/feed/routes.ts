import { withParams } from '../../common/redirect.ts'

/** The work-type picker screen; it writes its choice into the screen beneath. */
export const WORK_TYPE_PICKER_PATH = '/pages/index/job'

/** The picker, with at most `max` types (the picker's own default when absent). */
export function workTypePickerRoute(max?: number): string {
  return withParams(WORK_TYPE_PICKER_PATH, { max })
}
