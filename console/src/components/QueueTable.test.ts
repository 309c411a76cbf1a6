/*
 * Mounts the list with three fixed rows, drives it by mouse and keyboard, and reads back the
 * emitted `open` events and the focused element. Both tests build their wrapper through `table`,
 * whose argument overrides the default props. Each unmounts at its end, because the wrapper sits
 * in the document the tests share.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QueueTable from './QueueTable.vue'

const rows = [
  { id: 1, name: '赵六' },
  { id: 2, name: '钱七' },
  { id: 3, name: '孙八' },
]

function table(props: Record<string, unknown> = {}) {
  // Attached to the body because a detached element cannot take focus, and the arrow key checks
  // read `document.activeElement`.
  return mount(QueueTable, {
    props: {
      label: '认证申请',
      columns: [{ key: 'name', label: '姓名' }],
      rows,
      loading: false,
      error: '',
      ...props,
    },
    attachTo: document.body,
    global: { stubs: { ElAlert: true, ElSkeleton: true, ElEmpty: true, ElPagination: true } },
  })
}

describe('a queue list', () => {
  it('opens a row by click or by enter, and moves between rows with the arrows', async () => {
    const wrapper = table()
    const trs = wrapper.findAll('tbody tr')
    expect(trs.map((tr) => tr.attributes('tabindex'))).toEqual(['0', '0', '0'])
    await trs[1]!.trigger('click')
    await trs[2]!.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')).toEqual([[rows[1]], [rows[2]]])

    ;(trs[0]!.element as HTMLElement).focus()
    await trs[0]!.trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(trs[1]!.element)
    await trs[1]!.trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(trs[0]!.element)
    wrapper.unmount()
  })

  it('keeps rows out of the tab order when they open nothing', async () => {
    const wrapper = table({ plain: true })
    const first = wrapper.find('tbody tr')
    expect(first.attributes('tabindex')).toBeUndefined()
    await first.trigger('click')
    await first.trigger('keydown', { key: 'Enter' })
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('open')).toBeUndefined()
    wrapper.unmount()
  })
})
