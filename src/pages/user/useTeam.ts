// The member screen: counters once per visit, and the first page of first-level members of the chosen tab.
import { ref } from 'vue'
import { TeamCounts, type TeamMember, type TeamMemberPage, type TeamType } from '@protocol/team'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/runtime/page'

export const TEAM_TABS: readonly { caption: string; type: TeamType }[] = [
  { caption: '全部一级', type: 'all' },
  { caption: '今日邀请', type: 'today' },
  { caption: '昨日邀请', type: 'yesday' },
]

export const NO_WECHAT_TEXT = '未设置微信号'

export function useTeam() {
  const { ApiCatalogue, $toast, $copy } = useServices()
  const counts = ref<TeamCounts>(TeamCounts.read(null))
  const type = ref<TeamType>('all')

  // Only the first page of a tab: a page that can never be full, so no second one is asked for. A tab switch
  // empties the list at once, and an answer for a tab left since is dropped.
  const members = usePagedList<TeamMember, TeamMemberPage>({
    pageSize: Number.POSITIVE_INFINITY,
    clearOnReload: true,
    fetch: () => call(ApiCatalogue.team.myTeam, { page: 1, type: type.value }, { loading: '加载中...' }),
    rows: (answer) => answer.list.data,
  })

  async function loadCounts(): Promise<void> {
    // The counters stay at 0 when they cannot be had; the channel has said why.
    const result = await call(ApiCatalogue.team.getNum, {})
    if (result.ok) counts.value = result.data
  }

  onLoad(() => {
    void loadCounts()
    void members.reload()
  })

  function chooseTab(next: TeamType): void {
    type.value = next
    void members.reload()
  }

  function contact(member: TeamMember): void {
    if (member.wechat) void $copy(member.wechat)
    else $toast(NO_WECHAT_TEXT)
  }

  return {
    counts,
    type,
    members: members.list,
    listState: members.state,
    failure: members.failure,
    retry: members.retry,
    chooseTab,
    contact,
  }
}
