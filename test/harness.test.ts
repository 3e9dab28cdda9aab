// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, resolveComponent } from 'vue'
import { asList, asRecord } from '@/api/read'
import { useServices } from '@/composables/useServices'
import { onLoad, usePage } from '@/runtime/page'
import { router } from '@/runtime/router'
import { getStorage, setStorage } from '@/runtime/storage'
import { modal, showLoading, toast } from '@/runtime/ui'
import { mountScreen } from './harness'
import { expectSurvivesHostileAnswers } from './hostile'

/** A screen that loads a list on load and renders the names of its rows. */
function listScreen(read: (data: unknown) => string[]) {
  return defineComponent({
    setup() {
      const { ApiCatalogue } = useServices()
      const names = ref<string[]>([])
      onLoad(() => {
        ApiCatalogue.msg.list({ page: 1, readStatus: -1 }).then(
          (answer) => (names.value = read(asRecord(answer).data)),
          () => {},
        )
      })
      return () => h('ul', names.value.map((name) => h('li', name)))
    },
  })
}

const fragile = listScreen((data) => (data as { list: Array<{ name: string }> }).list.map((row) => row.name))
const defensive = listScreen((data) => asList(asRecord(data).list).map((row) => String(asRecord(row).name ?? '')))

describe('mountScreen', () => {
  it('fires load with the query, then show, inside the opened route', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        const page = usePage()
        onLoad((query) => seen.push(`load ${JSON.stringify(query)} on ${router.top()?.path}`))
        page.on('show', () => seen.push('show'))
        return () => h('div')
      },
    })
    await mountScreen(Screen, { path: 'pages/product/video_info', query: { id: '7' } })
    expect(seen).toEqual(['load {"id":"7"} on pages/product/video_info', 'show'])
    expect(router.stack.map((r) => r.path)).toEqual(['pages/home/home', 'pages/product/video_info'])
  })

  it('reports an error thrown in a load handler', async () => {
    const Throwing = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('load went wrong')
        })
        return () => h('div')
      },
    })
    const screen = await mountScreen(Throwing)
    expect(screen.takeProblems().join('\n')).toContain('load went wrong')
  })

  it('reports an error thrown while rendering and in a click handler', async () => {
    const Broken = defineComponent({
      setup() {
        const broken = ref(false)
        return () =>
          h('button', {
            onClick: () => {
              broken.value = true
              throw new Error('click went wrong')
            },
            textContent: broken.value ? (null as unknown as { x: string }).x : '点我',
          })
      },
    })
    const screen = await mountScreen(Broken)
    await screen.tap('点我')
    const problems = screen.takeProblems().join('\n')
    expect(problems).toContain('click went wrong')
    expect(problems).toContain('render')
  })

  it('reports Vue warnings', async () => {
    const Warning = defineComponent({
      setup() {
        return () => h('div', [h(resolveComponent('missing-widget'))])
      },
    })
    const screen = await mountScreen(Warning)
    expect(screen.takeProblems().join('\n')).toMatch(/warning: Failed to resolve component: missing-widget/)
  })

  it('reads toasts as they appear, one per render, and the loading indicator', async () => {
    const screen = await mountScreen(defineComponent({ setup: () => () => h('div') }))
    toast('第一')
    await screen.flush()
    toast('第二')
    toast('第三') // same tick: the user only ever sees this one
    await screen.flush()
    expect(screen.toasts()).toEqual(['第一', '第三'])

    showLoading('加载中')
    await screen.flush()
    expect(screen.loading()).toBe('加载中')
    toast('完成')
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(screen.toasts()).toEqual(['第一', '第三', '完成'])
  })

  it('sees the same text again once the earlier toast has gone', async () => {
    const screen = await mountScreen(defineComponent({ setup: () => () => h('div') }))
    toast('再来')
    await screen.flush()
    toast('再来') // still up: nothing new to see
    await screen.flush()
    await screen.advance(4000)
    toast('再来')
    await screen.flush()
    expect(screen.toasts()).toEqual(['再来', '再来'])
  })

  it('answers dialogs through their buttons', async () => {
    const screen = await mountScreen(defineComponent({ setup: () => () => h('div') }))
    const first = modal({ title: '提示', content: '确定吗' })
    await screen.flush()
    expect(screen.dialog()).toEqual({ title: '提示', content: '确定吗' })
    await screen.confirmDialog()
    await expect(first).resolves.toBe(true)
    expect(screen.dialog()).toBeNull()

    const second = modal({ content: '再问' })
    await screen.flush()
    await screen.cancelDialog()
    await expect(second).resolves.toBe(false)
    expect(screen.dialogs().map((d) => d.content)).toEqual(['确定吗', '再问'])
  })

  it('starts every test with the home tab alone and empty storage (1/2: leave things behind)', async () => {
    await mountScreen(defineComponent({ setup: () => () => h('div') }), { path: 'pages/wallet/index' })
    setStorage('token', { token: 'left over' })
    expect(router.stack).toHaveLength(2)
  })

  it('starts every test with the home tab alone and empty storage (2/2: nothing left)', () => {
    expect(getStorage('token')).toBeUndefined()
    expect(router.stack.map((r) => r.path)).toEqual(['pages/home/home'])
  })
})

describe('expectSurvivesHostileAnswers', () => {
  it('fails a screen that trusts the shape of its answer', async () => {
    await expect(expectSurvivesHostileAnswers((api) => mountScreen(fragile, { api }), ['msg.list'])).rejects.toThrow(
      /with data null:[\s\S]*Cannot read properties of null/,
    )
  })

  it('passes a screen that reads its answer defensively', async () => {
    await expectSurvivesHostileAnswers((api) => mountScreen(defensive, { api }), ['msg.list'])
  })

  it('fails when the named operation is never called', async () => {
    await expect(expectSurvivesHostileAnswers((api) => mountScreen(defensive, { api }), ['home.index'])).rejects.toThrow(
      /none of the named operations was called/,
    )
  })
})
