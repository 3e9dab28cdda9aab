// Saving a picture the user centre shows (the official-account code, a poster) to the photo album.
import { saveImageToAlbum } from '@/runtime/album'

/** Saves the picture and says so; a save that fails (a refused album permission) says nothing. */
export async function savePicture(url: string, savedText: string, toast: (text: string) => void): Promise<void> {
  try {
    await saveImageToAlbum(url)
  } catch {
    return
  }
  toast(savedText)
}
