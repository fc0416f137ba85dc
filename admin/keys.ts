// Review by keyboard: single keys act on the highlighted row, unless the operator is typing or a dialog is open.
import { onBeforeUnmount, onMounted } from 'vue'

export function useReviewKeys(keys: Record<string, () => void>): void {
  const onKey = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return
    const target = e.target as HTMLElement | null
    if (target && (target.closest('input, textarea, select, [contenteditable="true"]') || target.closest('[role="dialog"]'))) return
    if (document.querySelector('.el-overlay:not([style*="display: none"]) [role="dialog"]')) return
    const action = keys[e.key.length === 1 ? e.key.toLowerCase() : e.key]
    if (!action) return
    e.preventDefault()
    action()
  }
  onMounted(() => window.addEventListener('keydown', onKey))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey))
}
