import { DEFAULT_CITY } from '@kestrova/contract'
import { ref } from 'vue'
import type { AreaChange } from '../../components/area-box/tap.ts'
import { screenHelpers } from '../../unit/public.ts'
import { locateCity } from './locate.ts'

/**
 * A feed's area: the default city until the member picks another or asks
 * for the phone's own ("重新定位"); the phone is never located unasked.
 * `reload` starts the feed again from page 1.
 */
export function useFeedArea(reload: () => void) {
  const areaCode = ref<string>(DEFAULT_CITY.value)
  const areaName = ref<string>(DEFAULT_CITY.text)
  const position = ref<{ latitude: number; longitude: number } | null>(null)
  /** Counts the member's own choices (an area, a search): a position asked for before one of them is stale. */
  let choices = 0

  function touch(): void {
    choices += 1
  }

  function choose(change: AreaChange): void {
    touch()
    areaName.value = change.text
    areaCode.value = String(change.value)
    reload()
  }

  /** "重新定位": the phone's city, unless the member chose for themselves while it was sought. */
  async function locate(): Promise<void> {
    const asked = choices
    const found = await locateCity()
    if (!found.ok) {
      if (found.denied) screenHelpers.msg('请开启软件定位权限！')
      return
    }
    if (choices !== asked) return
    areaName.value = found.city
    position.value = { latitude: found.latitude, longitude: found.longitude }
    areaCode.value = found.adcode
    reload()
  }

  return { areaCode, areaName, position, touch, choose, locate }
}
