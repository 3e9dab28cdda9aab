// The clipboard on the Clipboard plugin: true once the system has taken the text.
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardDriver } from '../clipboard'

export const nativeClipboard: ClipboardDriver = async (text) => {
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}
