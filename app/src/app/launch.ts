import { PUBLISH_HUB_PATH, setMiddleButtonHandler } from '../navigation/index.ts'
import { screenHelpers } from '../unit/public.ts'

/**
 * The duties of each app start. For now only the tab bar's middle button is
 * bound; the other launch duties join here.
 */
export function runLaunchSequence(): void {
  setMiddleButtonHandler(() => screenHelpers.navTo(PUBLISH_HUB_PATH))
}
