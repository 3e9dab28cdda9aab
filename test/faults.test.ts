// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import PageLoading from '@/components/PageLoading.vue'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/runtime/page'
import { expectSurvivesNetworkFaults } from './faults'
import { mountScreen } from './harness'

/** A list screen; `mended` draws its state with the shared display, else an empty text whenever it has no rows. */
const listScreen = (mended: boolean) =>
  defineComponent({
    setup() {
      const { ApiCatalogue } = useServices()
      const paged = usePagedList({ pageSize: 10, fetch: (page) => call(ApiCatalogue.msg.list, { page, readStatus: -1 }), rows: (a) => a.list })
      onLoad(() => void paged.reload())
      return () =>
        mended
          ? h(PageLoading, { inline: true, state: paged.state.value, failure: paged.failure.value, empty: '暂无消息', onRetry: () => void paged.retry() })
          : h('p', { 'data-state': paged.list.value.length === 0 ? 'empty' : undefined }, '暂无消息')
    },
  })

describe('the network-fault sweep', () => {
  it('passes a screen that tells loading, failure and empty apart and retries', async () => {
    await expectSurvivesNetworkFaults((api) => mountScreen(listScreen(true), { path: 'pages/msg/home', api }))
  })

  it('fails a screen that shows a failure as an empty list, naming the fault', async () => {
    await expect(expectSurvivesNetworkFaults((api) => mountScreen(listScreen(false), { path: 'pages/msg/home', api }))).rejects.toThrow(
      /with offline:[\s\S]*a false empty state[\s\S]*offers no "加载失败，点击重试"/,
    )
  })
})
