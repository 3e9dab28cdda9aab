// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi, type FakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { chinaStamp } from '@test/operatorTime'
import KocUser from './koc_user.vue'
import AddKocUser from './add_koc_user.vue'
import { DeleteText } from './useKocUserList'
import { FORM_CHECKS } from './useKocUserForm'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })
const row = (id: number) => ({ id, cate_id: 1, user_id: `u${id}`, name: `号${id}`, fans: '100', user_type: '短剧类', add_time: 1798000000 })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const listOf = (list: unknown[]) => ok({ list })

describe('media-account list', () => {
  async function open(api: FakeApi): Promise<Screen> {
    return mountScreen(KocUser, { path: 'pages/user/koc_user', api })
  }

  it('asks for page 1 on load and on show, shows the rows once, and asks for page 2 at the bottom', async () => {
    const api = fakeApi()
    const screen = await open(api)
    expect(api.calls('kocuser.list')).toEqual([
      { text: '', cate_id: 1, page: 1 },
      { text: '', cate_id: 1, page: 1 },
    ])
    api.reply('kocuser.list', listOf(rows(1, 10))).reply('kocuser.list', listOf(rows(1, 10)))
    await screen.flush()
    expect(screen.wrapper.findAll('.koc__card')).toHaveLength(10)
    screen.page.emitReachBottom()
    await screen.flush()
    expect(api.calls('kocuser.list').at(-1)).toEqual({ text: '', cate_id: 1, page: 2 })
    api.reply('kocuser.list', listOf([]))
    await screen.flush()
    expect(screen.wrapper.findAll('.koc__card')).toHaveLength(10)
    expect(screen.find('.load-more').text()).toBe('没有更多了')
  })

  it('a short first page shows no footer and asks nothing more; an empty one shows the notice', async () => {
    const api = fakeApi().always('kocuser.list', listOf(rows(1, 3)))
    const screen = await open(api)
    expect(screen.wrapper.find('.load-more').exists()).toBe(false)
    screen.page.emitReachBottom()
    await screen.flush()
    expect(api.calls('kocuser.list')).toHaveLength(2)
    const empty = await open(fakeApi().always('kocuser.list', listOf([])))
    expect(empty.find('.van-empty__description').text()).toBe('暂无媒体账号')
  })

  it.each([
    { name: 'a platform tab', act: (s: Screen) => s.tap('快手'), sent: { text: '', cate_id: 2, page: 1 } },
    {
      name: 'a confirmed search',
      act: async (s: Screen) => {
        await s.type('.van-search input', '50%_号')
        await s.find('.van-search input').trigger('keypress', { keyCode: 13 })
        await s.flush()
      },
      sent: { text: '50%_号', cate_id: 1, page: 1 },
    },
    {
      name: 'leaving the search box',
      act: async (s: Screen) => {
        await s.type('.van-search input', '剧')
        await s.find('.van-search input').trigger('blur')
        await s.flush()
      },
      sent: { text: '剧', cate_id: 1, page: 1 },
    },
  ])('$name restarts at page 1, and the next page after a full one is 2', async ({ act, sent }) => {
    const api = fakeApi().always('kocuser.list', listOf(rows(1, 10)))
    const screen = await open(api)
    screen.page.emitReachBottom()
    await screen.flush()
    expect(api.calls('kocuser.list').at(-1)).toMatchObject({ page: 2 })
    await act(screen)
    expect(api.calls('kocuser.list').at(-1)).toEqual(sent)
    screen.page.emitReachBottom()
    await screen.flush()
    expect(api.calls('kocuser.list').at(-1)).toEqual({ ...sent, page: 2 })
  })

  it('Enter in the search box (which also leaves it) sends one request', async () => {
    const api = fakeApi().always('kocuser.list', listOf(rows(1, 3)))
    const screen = await open(api)
    const before = api.calls('kocuser.list').length
    await screen.type('.van-search input', '号1')
    const input = screen.find('.van-search input')
    ;(input.element as HTMLInputElement).focus()
    await input.trigger('keypress', { keyCode: 13 })
    await screen.flush()
    expect(api.calls('kocuser.list').slice(before)).toEqual([{ text: '号1', cate_id: 1, page: 1 }])
    // A later search of its own asks again.
    await screen.find('.van-search input').trigger('blur')
    await screen.flush()
    expect(api.calls('kocuser.list').slice(before)).toHaveLength(2)
  })

  it('a card opens the form for its id; "删除" opens only the dialog, and its confirm deletes and reloads', async () => {
    const api = fakeApi().always('kocuser.list', listOf(rows(7, 2)))
    const screen = await open(api)
    expect(screen.find('.koc__foot span').text()).toMatch(/^创建时间：2026年12月\d\d日 \d\d:\d\d$/)
    await screen.tap(screen.wrapper.findAll('.koc__del')[1])
    expect(router.top()?.path).toBe('pages/user/koc_user')
    expect(screen.dialog()).toEqual({ title: DeleteText.title, content: DeleteText.content })
    await screen.cancelDialog()
    expect(api.calls('kocuser.del')).toEqual([])

    await screen.tap(screen.wrapper.findAll('.koc__del')[1])
    await screen.confirmDialog()
    expect(screen.loading()).toBe('删除中...')
    expect(api.calls('kocuser.del')).toEqual([{ id: 8 }])
    const before = api.calls('kocuser.list').length
    api.reply('kocuser.del', ok('删除成功'))
    await screen.flush()
    expect(screen.toasts()).toEqual(['删除成功'])
    expect(api.calls('kocuser.list')).toHaveLength(before + 1)

    await screen.tap(screen.wrapper.findAll('.koc__card')[0])
    expect(router.top()).toMatchObject({ path: 'pages/user/add_koc_user', query: { id: '7' } })
  })

  it.each([
    { when: 'early morning in Beijing (the evening before further west)', stamp: chinaStamp(2026, 12, 23, 1, 5), shown: '创建时间：2026年12月23日 01:05' },
    { when: 'just before midnight in Beijing', stamp: chinaStamp(2026, 12, 23, 23, 59), shown: '创建时间：2026年12月23日 23:59' },
  ])("a card's time is the operator's: $when", async ({ stamp, shown }) => {
    const screen = await open(fakeApi().always('kocuser.list', listOf([{ ...row(1), add_time: stamp }])))
    expect(screen.find('.koc__foot span').text()).toBe(shown)
  })

  it('a refused delete shows its text and keeps the list', async () => {
    const api = fakeApi().always('kocuser.list', listOf(rows(1, 1)))
    const screen = await open(api)
    await screen.tap('.koc__del')
    await screen.confirmDialog()
    const before = api.calls('kocuser.list').length
    api.reply('kocuser.del', ok('媒体账号不存在', 1))
    await screen.flush()
    expect(screen.toasts()).toEqual(['媒体账号不存在'])
    expect(api.calls('kocuser.list')).toHaveLength(before)
  })
})

describe('media-account form', () => {
  const fill = async (s: Screen, values: { user_id?: string; name?: string; fans?: string }) => {
    for (const [name, value] of Object.entries(values)) await s.type(`input[name=${name}]`, value)
  }
  const pick = async (s: Screen, row: string, entry: string) => {
    await s.tap(row)
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((el) => el.textContent === entry)
    ;(item as HTMLElement).click()
    await s.flush()
  }

  it('create mode: title and button, the five checks in order, then what stays after a create', async () => {
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user' })
    expect(screen.page.title.value).toBe('添加媒体账号')
    expect(screen.find('.koc-form__submit').text()).toBe('提交')
    const seen: string[] = []
    const submit = async () => {
      await screen.tap('.koc-form__submit')
      seen.push(screen.toasts().at(-1) ?? '')
    }
    await submit()
    await pick(screen, '媒体类型', '视频号')
    await submit()
    await fill(screen, { user_id: 'wx_1' })
    await submit()
    await fill(screen, { name: ' 号 ' })
    await submit()
    await fill(screen, { fans: 'many' })
    await submit()
    expect(seen).toEqual(FORM_CHECKS.map((check) => check.message))
    expect(seen).toEqual(['请选择账号媒体平台', '请输入媒体账号的Id', '请输入媒体账号的名称', '请输入媒体账号的粉丝数', '请选择媒体账号的类型'])
    expect(screen.api.calls('kocuser.addOrUp')).toEqual([])

    await pick(screen, '账号类型', '推文类')
    await screen.tap('.koc-form__submit')
    expect(screen.loading()).toBe('提交中...')
    expect(screen.api.calls('kocuser.addOrUp')).toEqual([{ id: 0, cate_id: 3, user_id: 'wx_1', name: ' 号 ', fans: 'many', userType: '推文类' }])
    screen.api.reply('kocuser.addOrUp', ok('添加成功'))
    await screen.flush()
    expect(screen.toasts().at(-1)).toBe('添加成功')
    expect(screen.find('.koc-form__value').text()).toBe('视频号')
    expect((screen.find('input[name=user_id]').element as HTMLInputElement).value).toBe('')
    await screen.tap('.koc-form__submit')
    expect(screen.toasts().at(-1)).toBe('请输入媒体账号的Id')
  })

  it.each([
    { field: 'user_id', shown: '请输入媒体账号的Id' },
    { field: 'name', shown: '请输入媒体账号的名称' },
    { field: 'fans', shown: '请输入媒体账号的粉丝数' },
  ])('blanks alone in $field are caught in the app with "$shown"', async ({ field, shown }) => {
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user' })
    await pick(screen, '媒体类型', '抖音')
    await fill(screen, { user_id: 'dy_1', name: '号', fans: '10', [field]: ' \u3000 ' })
    await pick(screen, '账号类型', '其他')
    await screen.tap('.koc-form__submit')
    expect(screen.toasts().at(-1)).toBe(shown)
    expect(screen.api.calls('kocuser.addOrUp')).toEqual([])
  })

  it.each([
    { name: 'an id the server refuses (another promoter\'s or none)', id: '99', answer: ok('媒体账号不存在', 1) },
    { name: 'a refusal in other words', id: '99', answer: ok('无权操作', 403) },
    { name: 'an id that is no number', id: 'abc', answer: null },
    { name: 'a negative id', id: '-3', answer: null },
  ])('a form opened with $name says "媒体账号不存在" and goes back', async ({ id, answer }) => {
    const api = fakeApi()
    if (answer) api.reply('kocuser.info', answer)
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user', query: { id }, api })
    await screen.flush()
    expect(screen.toasts()).toEqual(['媒体账号不存在'])
    expect(router.top()?.path).toBe('pages/home/home')
    if (!answer) expect(api.calls('kocuser.info')).toEqual([])
  })

  it('a failed load of the account keeps the screen open to try again, with no empty form to send over it', async () => {
    const api = fakeApi().reject('kocuser.info', { statusCode: 500, data: '' })
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user', query: { id: '5' }, api })
    expect(router.top()?.path).toBe('pages/user/add_koc_user')
    expect(screen.wrapper.text()).toContain('服务器异常，请稍后重试')
    expect(screen.wrapper.find('.koc-form__submit').exists()).toBe(false)
    api.reply('kocuser.info', ok({ ...row(5), cate_id: 3 }))
    await screen.tap('加载失败，点击重试')
    expect(api.calls('kocuser.info')).toEqual([{ id: 5 }, { id: 5 }])
    expect(screen.wrapper.findAll('.koc-form__value').map((v) => v.text())).toEqual(['视频号', '短剧类'])
    expect(screen.find('.koc-form__submit').text()).toBe('编辑')
  })

  it('a refused create keeps every entry', async () => {
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user' })
    await pick(screen, '媒体类型', '抖音')
    await fill(screen, { user_id: 'dy', name: 'n', fans: '1' })
    await pick(screen, '账号类型', '其他')
    screen.api.reply('kocuser.addOrUp', ok('该媒体账号已绑定，请勿重复添加', 1))
    await screen.tap('.koc-form__submit')
    expect(screen.toasts().at(-1)).toBe('该媒体账号已绑定，请勿重复添加')
    expect((screen.find('input[name=user_id]').element as HTMLInputElement).value).toBe('dy')
  })

  it('edit mode: loads the account, then sends it with its id and keeps it after success', async () => {
    const api = fakeApi().reply('kocuser.info', ok({ ...row(5), cate_id: 2, user_type: '小说类' }))
    const screen = await mountScreen(AddKocUser, { path: 'pages/user/add_koc_user', query: { id: '5' }, api })
    expect(api.calls('kocuser.info')).toEqual([{ id: 5 }])
    expect(screen.page.title.value).toBe('修改媒体账号')
    expect(screen.find('.koc-form__submit').text()).toBe('编辑')
    expect(screen.wrapper.findAll('.koc-form__value').map((v) => v.text())).toEqual(['快手', '小说类'])
    await fill(screen, { name: '新名' })
    api.reply('kocuser.addOrUp', ok('修改成功'))
    await screen.tap('.koc-form__submit')
    expect(api.calls('kocuser.addOrUp')).toEqual([{ id: 5, cate_id: 2, user_id: 'u5', name: '新名', fans: '100', userType: '小说类' }])
    expect((screen.find('input[name=name]').element as HTMLInputElement).value).toBe('新名')
  })
})

it('media-account screens survive malformed answers', async () => {
  await expectSurvivesHostileAnswers((api) => mountScreen(KocUser, { path: 'pages/user/koc_user', api }), ['kocuser.list'])
  await expectSurvivesHostileAnswers(
    (api) => mountScreen(AddKocUser, { path: 'pages/user/add_koc_user', query: { id: '3' }, api }),
    ['kocuser.info', 'kocuser.addOrUp'],
    // A refused account takes the form away (the screen goes back); any other answer leaves a form to submit.
    async (s) => {
      if (s.wrapper.find('.koc-form__submit').exists()) await s.tap('.koc-form__submit')
    },
  )
})
