// Picking one image from the device. The browser build uses a hidden file input.

export type PickerDriver = () => Promise<File | null>

let driver: PickerDriver | undefined

export function setPickerDriver(next: PickerDriver | undefined): void {
  driver = next
}

/** The chosen image, or null when the user cancels. */
export function pickImage(): Promise<File | null> {
  return (driver ?? pickWithInput)()
}

function pickWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}
