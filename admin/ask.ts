/*
 * Turns Element Plus dialogs into plain results: the rejection that follows a cancel or close
 * becomes undefined or false, so callers need no catch.
 */
import { ElMessageBox } from 'element-plus'

/** Asks for a reason (required unless told); undefined when the operator cancels. */
export async function askReason(title: string, label: string, required = true): Promise<string | undefined> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      // The 500 limit counts untrimmed text; stripping the label's own 请填写 keeps the message from
      // saying it twice.
      inputValidator: (v: string) => (!required || (v ?? '').trim() ? ((v ?? '').length <= 500 ? true : '不能超过500个字') : `请填写${label.replace(/^请填写/, '')}`),
      inputPlaceholder: label,
    })
    // An optional reason left blank gives '', so test for undefined, not falsiness, to detect a
    // cancel.
    return (value ?? '').trim()
  } catch {
    return undefined
  }
}

export async function confirmAction(title: string, text: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}
