import type { FilterGroup, FilterOption } from '@kestrova/contract'

export interface FilterChoiceOption extends FilterOption {
  checked: boolean
}

export interface FilterChoiceGroup {
  text: string
  children: FilterChoiceOption[]
}

/** The groups as the box shows them, nothing chosen; a malformed reply gives no groups. */
export function toChoiceGroups(data: unknown): FilterChoiceGroup[] {
  if (!Array.isArray(data)) return []
  return (data as FilterGroup[])
    .filter((group) => group && Array.isArray(group.children))
    .map((group) => ({
      text: String(group.text ?? ''),
      children: group.children.map((option) => ({
        text: String(option.text ?? ''),
        value: String(option.value ?? ''),
        checked: false,
      })),
    }))
}

/** One choice per group: the tapped option replaces the group's earlier one (and stays chosen). */
export function chooseOption(group: FilterChoiceGroup, option: FilterChoiceOption): void {
  for (const other of group.children) other.checked = false
  option.checked = true
}

export function clearChoices(groups: FilterChoiceGroup[]): void {
  for (const group of groups) for (const option of group.children) option.checked = false
}

/** The chosen values, groups and options in order. */
export function chosenValues(groups: readonly FilterChoiceGroup[]): string[] {
  return groups.flatMap((group) =>
    group.children.filter((option) => option.checked).map((option) => option.value),
  )
}
