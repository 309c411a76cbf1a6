import { DEFAULT_CITY } from '@kestrova/contract'
import { ref } from 'vue'
import type { AreaChange } from '../../components/area-box/tap.ts'
import { screenHelpers } from '../../unit/public.ts'
import { locateCity } from './locate.ts'

/**
 * A feed's area: the default city until the phone's own city comes in, or
 * whatever the member picks. `reload` starts the feed again from page 1.
 */
export function useFeedArea(reload: () => void) {
  const areaCode = ref<string>(DEFAULT_CITY.value)
  const areaName = ref<string>(DEFAULT_CITY.text)
  const position = ref<{ latitude: number; longitude: number } | null>(null)
  /** The member chose an area or searched: a late position found at load no longer applies. */
  let touched = false

  function touch(): void {
    touched = true
  }

  function choose(change: AreaChange): void {
    touched = true
    areaName.value = change.text
    areaCode.value = String(change.value)
    reload()
  }

  /** `byMember`: the member asked for it (a refusal is explained, a late reply still applies). */
  async function locate(byMember: boolean): Promise<void> {
    const found = await locateCity()
    if (!found.ok) {
      if (byMember && found.denied) screenHelpers.msg('请开启软件定位权限！')
      return
    }
    if (!byMember && touched) return
    areaName.value = found.city
    position.value = { latitude: found.latitude, longitude: found.longitude }
    areaCode.value = found.adcode
    reload()
  }

  return { areaCode, areaName, position, touch, choose, locate }
}
