import type { ChosenWorkType } from '../../pages/index/job-picker.ts'

/** The band's label: every chosen type's name followed by a space. */
export function workTypeLabel(types: readonly ChosenWorkType[]): string {
  return types.length ? types.map((type) => `${type.name} `).join('') : '请选择工种'
}

/** Feeds filter by the first chosen type only; 0 means every type. */
export function firstWorkTypeId(types: readonly ChosenWorkType[]): number | string {
  return types[0]?.id ?? 0
}
