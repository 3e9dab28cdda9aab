// Focus control for one input. The screen keeps a yes/no flag per field and binds the
// field's component under `field`; `focus()` always moves the focus, even when the flag was already set,
// so a check that fails twice in a row puts the cursor back into its field both times.
import { onMounted, ref, watch, type Ref } from 'vue'

export interface Focusable {
  focus: () => void
}

export interface FieldFocus {
  /** The field has (or is to get) the focus. */
  focused: Ref<boolean>
  /** The input component; bind it with `ref` in the template. */
  field: Ref<Focusable | null | undefined>
  focus: () => void
  /** For the field's focus event. */
  gained: () => void
  /** For the field's blur event: the field clears its own flag. */
  lost: () => void
}

export function useFieldFocus(start = false): FieldFocus {
  const focused = ref(start)
  const field = ref<Focusable | null | undefined>(null)

  function focus(): void {
    focused.value = true
    field.value?.focus()
  }

  // Setting the flag from elsewhere focuses too.
  watch(focused, (on) => {
    if (on) field.value?.focus()
  })
  onMounted(() => {
    if (focused.value) field.value?.focus()
  })

  return {
    focused,
    field,
    focus,
    gained: () => {
      focused.value = true
    },
    lost: () => {
      focused.value = false
    },
  }
}
