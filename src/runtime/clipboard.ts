// The system clipboard. Never throws: callers only need to know whether the text got there.

export type ClipboardDriver = (text: string) => Promise<boolean>

let driver: ClipboardDriver | undefined

export function setClipboardDriver(next: ClipboardDriver | undefined): void {
  driver = next
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    return await (driver ?? webClipboard)(text)
  } catch {
    return false
  }
}

async function webClipboard(text: string): Promise<boolean> {
  const api = globalThis.navigator?.clipboard
  if (api?.writeText) {
    try {
      await api.writeText(text)
      return true
    } catch {
      // Refused (no permission, or not a secure origin such as a LAN address): try the old way.
    }
  }
  return copyWithSelection(text)
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
