// The media-account form: create, or edit when opened with an id; five checks in order before sending. A form
// opened with an id that is not one of the promoter's accounts says so and goes back; one whose account could not
// be had shows why with a retry instead of a blank form, and sends nothing until the account is in.
import { computed, ref } from 'vue'
import { MEDIA_ACCOUNT_TYPES, MEDIA_PLATFORMS, type KocUserChange } from '@protocol/profile'
import { number } from '@protocol/shape'
import { useServices } from '@/composables/useServices'
import { call, type CallFailure } from '@/api/call'
import type { LoadState } from '@/api/loadState'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { onLoad, usePage } from '@/runtime/page'
import { back } from '@/runtime/router'

export const EDIT_TITLE = '修改媒体账号'

export const ACCOUNT_MISSING = '媒体账号不存在'

/** Nothing but blanks counts as nothing: the server would refuse it with a text of its own. */
const blank = (text: string) => text.trim() === ''

/** The checks of a submit, in order; the first that fails is the one shown. Only emptiness is tested. */
export const FORM_CHECKS: readonly { failed: (copy: KocUserChange) => boolean; message: string }[] = [
  { failed: (c) => c.cate_id === 0, message: '请选择账号媒体平台' },
  { failed: (c) => blank(c.user_id), message: '请输入媒体账号的Id' },
  { failed: (c) => blank(c.name), message: '请输入媒体账号的名称' },
  { failed: (c) => blank(c.fans), message: '请输入媒体账号的粉丝数' },
  { failed: (c) => c.userType === '', message: '请选择媒体账号的类型' },
]

const emptyCopy = (): KocUserChange => ({ id: 0, cate_id: 0, user_id: '', name: '', fans: '', userType: '' })
const platformName = (id: number) => MEDIA_PLATFORMS.find((p) => p.id === id)?.name ?? ''
/** The route's `id`, read by value ("5"); anything else is 0. */
const routeId = number()

export function useKocUserForm() {
  const { ApiCatalogue, $toast } = useServices()
  const page = usePage()
  /** The account being edited; 0 in create mode. */
  const id = ref(0)
  /** The working copy, which goes out as it is. */
  const copy = ref<KocUserChange>(emptyCopy())
  const platformShown = ref('')
  const platformSheetShown = ref(false)
  const typeSheetShown = ref(false)

  /** The id is none of the promoter's accounts: there is nothing to edit here. */
  function leaveMissing(): void {
    $toast(ACCOUNT_MISSING)
    back()
  }

  async function loadAccount(): Promise<CallFailure | null> {
    // A refusal means the account is not the promoter's; after a failure in the channel the form waits for a retry.
    const result = await call(ApiCatalogue.kocuser.info, { id: id.value }, { loading: '加载中...', refusal: 'quiet' })
    if (!result.ok) {
      if (result.kind === 'refused') leaveMissing()
      return result
    }
    const account = result.data
    copy.value = { id: account.id || id.value, cate_id: account.cate_id, user_id: account.user_id, name: account.name, fans: account.fans, userType: account.user_type }
    platformShown.value = platformName(account.cate_id)
    return null
  }
  const accountLoad = useFirstLoad(loadAccount)
  /** Create mode has nothing to load; edit mode shows the form once its account is in. */
  const formState = computed<LoadState>(() => (id.value === 0 ? 'shown' : accountLoad.state.value))

  onLoad((query) => {
    if (!query.id) return
    const given = routeId.read(query.id)
    if (!Number.isInteger(given) || given <= 0) return leaveMissing()
    id.value = given
    copy.value.id = given
    page.title.value = EDIT_TITLE
    void accountLoad.start()
  })

  function choosePlatform(position: number): void {
    const platform = MEDIA_PLATFORMS[position]
    if (!platform) return
    copy.value.cate_id = platform.id
    platformShown.value = platform.name
    platformSheetShown.value = false
  }

  function chooseAccountType(position: number): void {
    const type = MEDIA_ACCOUNT_TYPES[position]
    if (type) copy.value.userType = type
    typeSheetShown.value = false
  }

  /** After a create: the next account of the same platform and type can be typed at once. */
  function clearForNext(): void {
    copy.value = { ...copy.value, user_id: '', name: '', fans: '' }
  }

  async function submit(): Promise<void> {
    // An edit whose account has not come would overwrite it with an empty form.
    if (formState.value !== 'shown') return
    const failed = FORM_CHECKS.find((check) => check.failed(copy.value))
    if (failed) {
      $toast(failed.message)
      return
    }
    const creating = copy.value.id === 0
    // A refusal is toasted by the call step and keeps every entry.
    const result = await call(ApiCatalogue.kocuser.addOrUp, { ...copy.value }, { loading: '提交中...' })
    if (!result.ok) return
    $toast(result.data)
    if (creating) clearForNext()
  }

  return {
    id,
    copy,
    formState,
    failure: accountLoad.failure,
    retry: accountLoad.start,
    platformShown,
    platformSheetShown,
    typeSheetShown,
    choosePlatform,
    chooseAccountType,
    submit,
  }
}
