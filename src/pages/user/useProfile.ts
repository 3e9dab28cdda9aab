// The profile screen: the promoter's profile from `getInfo` on every show, the avatar upload, and sign-out.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText, messageOf } from '@/api/read'
import { LOGIN_PAGE } from '@/app/pages'
import { onShow } from '@/runtime/page'
import { pickImage } from '@/runtime/picker'
import { getStorage, removeStorage } from '@/runtime/storage'
import { route } from '@/runtime/router'
import { hideLoading, showLoading } from '@/runtime/ui'
import { TOKEN_KEY } from '@/composables/useSignIn'
import { readCodeInfo, readUserInfo, type InviteCodeInfo, type UserInfo } from './records'

export const SIGN_OUT_DELAY_MS = 1000
export const SignOutText = { done: '退出成功', failed: '异常：token清理失败~' } as const

export function useProfile() {
  const { ApiCatalogue, $toast, $copy } = useServices()
  const userInfo = ref<UserInfo>(readUserInfo(null))
  const regCodeInfo = ref<InviteCodeInfo>(readCodeInfo(null))

  function getInfo(): void {
    ApiCatalogue.user.getInfo({}).then(
      (res) => {
        const data = asRecord(asRecord(res).data)
        userInfo.value = readUserInfo(data.userInfo)
        regCodeInfo.value = readCodeInfo(data.regCodeInfo)
      },
      (err: unknown) => $toast(messageOf(err)),
    )
  }
  onShow(getInfo)

  /** Sends the stored address of a new picture to the profile. */
  function saveAvatar(url: string): void {
    ApiCatalogue.user.upInfo({ headimgurl: url }).then(
      (res) => {
        hideLoading()
        $toast(asText(asRecord(res).data))
      },
      (err: unknown) => {
        hideLoading()
        $toast('更新异常：' + messageOf(err))
      },
    )
  }

  /** Uploads a picture the promoter chose; the new avatar shows as soon as the server has stored it. */
  function uploadAvatar(file: Blob): void {
    showLoading('上传中')
    ApiCatalogue.upload.image({ filePath: file, name: 'file' }).then(
      (res) => {
        const answer = asRecord(res)
        if (asNumber(answer.code, Number.NaN) !== 0) {
          hideLoading()
          $toast('上传异常2：' + asText(answer.data))
          return
        }
        const url = asText(asRecord(answer.data).url)
        userInfo.value = { ...userInfo.value, headimgurl: url }
        saveAvatar(url)
      },
      (err: unknown) => {
        hideLoading()
        $toast('上传异常：' + messageOf(err))
      },
    )
  }

  async function chooseAvatar(): Promise<void> {
    const file = await pickImage()
    if (file) uploadAvatar(file)
  }

  function signOut(): void {
    const token = asText(asRecord(getStorage(TOKEN_KEY)).token)
    removeStorage(TOKEN_KEY)
    // The store reports no failure of its own; a token that can still be read was not removed.
    if (getStorage(TOKEN_KEY) !== undefined) {
      $toast(SignOutText.failed)
      return
    }
    // Best effort, never waited for: the server ends the session too, so a copied token stops working. The token
    // travels in the (encrypted) data, since the header is taken from storage, where it is gone now.
    if (token) ApiCatalogue.user.logout({ token }).catch(() => {})
    $toast(SignOutText.done)
    setTimeout(() => route(LOGIN_PAGE, {}, 'reLaunch'), SIGN_OUT_DELAY_MS)
  }

  const editNickname = () => route('pages/user/upinfo', { tab: 0, title: '修改昵称', nickname: userInfo.value.nickname })
  const editWechat = () => route('pages/user/upinfo', { tab: 1, title: '修改微信号', wechat: userInfo.value.wechat })
  const copyCode = () => $copy(regCodeInfo.value.code)

  return { userInfo, regCodeInfo, chooseAvatar, uploadAvatar, signOut, editNickname, editWechat, copyCode }
}
