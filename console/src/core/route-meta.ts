import type { ConsoleAccess } from '@kestrova/contract'
import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** The page's title (and the browser tab's). */
    title?: string
    /** Who may open it: the access of the list or record it shows, as the server checks it. */
    access?: ConsoleAccess
    /** Its entry in the navigation, under this group. */
    menu?: MenuGroup
  }
}

export type MenuGroup = '审核' | '财务' | '客服' | '管理'
export const MENU_GROUPS: readonly MenuGroup[] = ['审核', '财务', '客服', '管理']
