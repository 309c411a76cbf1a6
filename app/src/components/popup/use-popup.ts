import { ref, watch } from 'vue'

/** Open state of a popup that follows its `show` prop and can be opened and closed by ref. */
export function usePopup(
  props: { show?: boolean },
  emit: (event: 'update:show', value: boolean) => void,
) {
  const visible = ref(props.show === true)
  watch(
    () => props.show,
    (show) => {
      visible.value = show === true
    },
  )
  watch(visible, (value) => {
    if (value !== (props.show === true)) emit('update:show', value)
  })
  return {
    visible,
    open: () => {
      visible.value = true
    },
    close: () => {
      visible.value = false
    },
  }
}
