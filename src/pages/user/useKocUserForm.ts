// The media-account form: create, or edit when opened with an id; five checks in order before sending.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText } from '@/api/read'
import { MEDIA_ACCOUNT_TYPES, MEDIA_PLATFORMS } from '@protocol/profile'
import { onLoad, usePage } from '@/runtime/page'
import { hideLoading, showLoading } from '@/runtime/ui'
import { readKocUser } from './records'

export const EDIT_TITLE = '修改媒体账号'

export interface KocUserCopy {
  id: number
  cate_id: number
  user_id: string
  name: string
  fans: string
  userType: string
}

/** The checks of a submit, in order; the first that fails is the one shown. */
export const FORM_CHECKS: readonly { failed: (copy: KocUserCopy) => boolean; message: string }[] = [
  { failed: (c) => c.cate_id === 0, message: '请选择账号媒体平台' },
  { failed: (c) => c.user_id === '', message: '请输入媒体账号的Id' },
  { failed: (c) => c.name === '', message: '请输入媒体账号的名称' },
  { failed: (c) => c.fans === '', message: '请输入媒体账号的粉丝数' },
  { failed: (c) => c.userType === '', message: '请选择媒体账号的类型' },
]

const emptyCopy = (): KocUserCopy => ({ id: 0, cate_id: 0, user_id: '', name: '', fans: '', userType: '' })
const platformName = (id: number) => MEDIA_PLATFORMS.find((p) => p.id === id)?.name ?? ''

export function useKocUserForm() {
  const { ApiCatalogue, $toast } = useServices()
  const page = usePage()
  const id = ref(0)
  const kocUser = ref<KocUserCopy>(emptyCopy())
  const cateName = ref('')
  const cateShow = ref(false)
  const typeShow = ref(false)

  function getKocUser(): void {
    showLoading('加载中...')
    ApiCatalogue.kocuser.info({ id: id.value }).then(
      (res) => {
        hideLoading()
        const data = asRecord(asRecord(res).data)
        // An answer without a record leaves the form as it is.
        if (Object.keys(data).length === 0) return
        const row = readKocUser(data)
        kocUser.value = { id: row.id || id.value, cate_id: row.cate_id, user_id: row.user_id, name: row.name, fans: row.fans, userType: row.user_type }
        cateName.value = platformName(row.cate_id)
      },
      () => {},
    )
  }

  onLoad((query) => {
    const given = asNumber(query.id)
    if (!query.id || given <= 0) return
    id.value = given
    kocUser.value.id = given
    page.title.value = EDIT_TITLE
    getKocUser()
  })

  function CateIdSelect(position: number): void {
    const platform = MEDIA_PLATFORMS[position]
    if (!platform) return
    kocUser.value.cate_id = platform.id
    cateName.value = platform.name
    cateShow.value = false
  }

  function userTypeSelect(position: number): void {
    const type = MEDIA_ACCOUNT_TYPES[position]
    if (type) kocUser.value.userType = type
    typeShow.value = false
  }

  /** After a create: the next account of the same platform and type can be typed at once. */
  function initkocUser(): void {
    kocUser.value = { ...kocUser.value, user_id: '', name: '', fans: '' }
  }

  function kocUserAddOrUpdate(): void {
    const failed = FORM_CHECKS.find((check) => check.failed(kocUser.value))
    if (failed) {
      $toast(failed.message)
      return
    }
    const creating = kocUser.value.id === 0
    showLoading('提交中...')
    ApiCatalogue.kocuser.addOrUp({ ...kocUser.value }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        $toast(asText(answer.data))
        if (asNumber(answer.code, Number.NaN) === 0 && creating) initkocUser()
      },
      () => {},
    )
  }

  return { id, kocUser, cateName, cateShow, typeShow, CateIdSelect, userTypeSelect, kocUserAddOrUpdate }
}
