// The avatar picker on the Camera plugin: the system's sheet offers the library or the camera.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickerDriver } from '../picker'
import { toast } from '../ui'

export const PICKER_DENIED_TEXT = '无法访问相机或相册，请在系统设置中允许Quenvi访问后再试'

/** The plugin's words for a pick the user walked away from, on both systems. */
const CANCELLED = /cancel/i
const DENIED = /denied|permission/i

function messageOf(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as Error).message === 'string' ? (error as Error).message : ''
}

/** The chosen picture as a file for the upload; null when the user cancels or the picture cannot be had. */
export const nativePicker: PickerDriver = async () => {
  let photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 90,
      // An avatar is shown at 50 px: a phone's full-size photo would only slow the upload.
      width: 1024,
      height: 1024,
      correctOrientation: true,
      promptLabelHeader: '设置头像',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch (error) {
    const message = messageOf(error)
    if (DENIED.test(message) && !CANCELLED.test(message)) toast(PICKER_DENIED_TEXT)
    return null
  }
  if (!photo.webPath) return null
  try {
    const answer = await fetch(photo.webPath)
    const blob = await answer.blob()
    const format = photo.format || 'jpeg'
    return new File([blob], `avatar.${format === 'jpeg' ? 'jpg' : format}`, { type: blob.type || `image/${format}` })
  } catch {
    return null
  }
}
