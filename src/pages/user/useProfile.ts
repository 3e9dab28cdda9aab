// The profile screen: the promoter's profile from `getInfo` on every show, the avatar upload, and sign-out. Until
// the first answer the rows drawn from it show their loading state, or why it failed; a later show that fails
// keeps what is shown.
import { ref } from 'vue'
import { InviteCodeInfo } from '@protocol/team'
import { UserInfo } from '@protocol/profile'
import { record, text } from '@protocol/shape'
import { useServices } from '@/composables/useServices'
import { call, dataText, type CallFailure } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { LOGIN_PAGE } from '@/app/routes'
import { onShow } from '@/runtime/page'
import { pickImage } from '@/runtime/picker'
import { getStorage, removeStorage } from '@/runtime/storage'
import { route } from '@/runtime/router'
import { TOKEN_KEY } from '@/composables/useSignIn'
import { sayChannelFailure } from './channelFailure'

export const SIGN_OUT_DELAY_MS = 1000
export const SignOutText = { done: '退出成功', failed: '异常：token清理失败~' } as const
export const AvatarText = { uploading: '上传中', refused: '上传异常2：', failed: '上传异常：', notSaved: '更新异常：' } as const

/** What sign-out reads of the stored sign-in: its token ("" when there is none). */
const StoredSignIn = record({ token: text() })

export function useProfile() {
  const { ApiCatalogue, $toast, $copy } = useServices()
  const userInfo = ref<UserInfo>(UserInfo.read(null))
  const regCodeInfo = ref<InviteCodeInfo>(InviteCodeInfo.read(null))

  async function getInfo(): Promise<CallFailure | null> {
    const result = await call(ApiCatalogue.user.getInfo, {})
    if (!result.ok) {
      sayChannelFailure(result, $toast)
      // A refusal is an answer (toasted with its text): the rows show what they hold.
      return result.kind === 'refused' ? null : result
    }
    userInfo.value = result.data.userInfo
    regCodeInfo.value = result.data.regCodeInfo
    return null
  }
  const profileLoad = useFirstLoad(getInfo)
  onShow(() => void (profileLoad.loaded.value ? getInfo() : profileLoad.start()))

  /**
   * Uploads a picture the promoter chose and sends its stored address to the profile; the new avatar shows as
   * soon as the server has stored it. The indicator stays up through both calls, and each failure is named by
   * the step it happened in.
   */
  async function uploadAvatar(file: Blob): Promise<void> {
    const uploaded = await call(ApiCatalogue.upload.image, { filePath: file, name: 'file' }, { loading: AvatarText.uploading, refusal: 'quiet' })
    if (!uploaded.ok) {
      $toast((uploaded.kind === 'refused' ? AvatarText.refused : AvatarText.failed) + dataText(uploaded))
      return
    }
    const url = uploaded.data.url
    userInfo.value = { ...userInfo.value, headimgurl: url }
    const saved = await call(ApiCatalogue.user.upInfo, { headimgurl: url }, { loading: AvatarText.uploading })
    // A refusal has been toasted with its text, which is what the profile shows for a success too.
    if (saved.ok) $toast(saved.data)
    else sayChannelFailure(saved, $toast, AvatarText.notSaved)
  }

  async function chooseAvatar(): Promise<void> {
    const file = await pickImage()
    if (file) await uploadAvatar(file)
  }

  function signOut(): void {
    const token = StoredSignIn.read(getStorage(TOKEN_KEY)).token
    removeStorage(TOKEN_KEY)
    // The store reports no failure of its own; a token that can still be read was not removed.
    if (getStorage(TOKEN_KEY) !== undefined) {
      $toast(SignOutText.failed)
      return
    }
    // Best effort, never waited for: the server ends the session too, so a copied token stops working. The token
    // travels in the (encrypted) data, since the header is taken from storage, where it is gone now. Whatever
    // the server answers, the phone is signed out.
    if (token) void call(ApiCatalogue.user.logout, { token }, { refusal: 'quiet' })
    $toast(SignOutText.done)
    setTimeout(() => route(LOGIN_PAGE, {}, 'reLaunch'), SIGN_OUT_DELAY_MS)
  }

  const editNickname = () => route('pages/user/upinfo', { tab: 0, title: '修改昵称', nickname: userInfo.value.nickname })
  const editWechat = () => route('pages/user/upinfo', { tab: 1, title: '修改微信号', wechat: userInfo.value.wechat })
  const copyCode = () => $copy(regCodeInfo.value.code)

  return {
    profileState: profileLoad.state,
    failure: profileLoad.failure,
    retry: profileLoad.start,
    userInfo,
    regCodeInfo,
    chooseAvatar,
    uploadAvatar,
    signOut,
    editNickname,
    editWechat,
    copyCode,
  }
}
