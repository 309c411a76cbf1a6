/*
 * Builds the navigation from the route table: for each group in MENU_GROUPS order it picks the
 * routes the roles may open.
 */
import type { RouteRecordRaw } from 'vue-router'
import type { StaffRole } from '@kestrova/contract'
import { mayUse } from './access.ts'
import { MENU_GROUPS, type MenuGroup } from './route-meta.ts'

/**
 * One link of the navigation, copied from a route's path and title.
 */
export interface MenuEntry {
  path: string
  title: string
}

export interface MenuSection {
  group: MenuGroup
  entries: MenuEntry[]
}

/** The navigation a staff member sees: only the pages his roles may open, by group. */
export function menuFor(
  routes: readonly RouteRecordRaw[],
  roles: readonly StaffRole[],
): MenuSection[] {
  // Entries keep the order of `routes`. A route without `meta.menu`, such as a detail page,
  // matches no group, and one without `access` counts as 'staff'. Empty groups are dropped, so a
  // section that is returned has at least one entry.
  return MENU_GROUPS.map((group) => ({
    group,
    entries: routes
      .filter((route) => route.meta?.menu === group && mayUse(roles, route.meta.access ?? 'staff'))
      .map((route) => ({ path: route.path, title: route.meta?.title ?? '' })),
  })).filter((section) => section.entries.length > 0)
}
