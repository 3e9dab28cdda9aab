// Ordered form checks: the first one that fails shows its text and moves the focus to its field; the rest
// are not looked at, so the user is told about one thing at a time, in the order of the form.
import { useServices } from '@/composables/useServices'
import { firstFailed, type FormCheck } from '@/utils/formChecks'

/** A screen's check method over a fixed list: `const checkForm = useFormChecks([...])`; true when all pass. */
export function useFormChecks(checks: readonly FormCheck[]): () => boolean {
  const { $toast } = useServices()
  return () => {
    const failed = firstFailed(checks)
    if (!failed) return true
    $toast(failed.message)
    failed.focus?.()
    return false
  }
}
