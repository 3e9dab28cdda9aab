// The member screen: counters once per visit, and the first page of first-level members of the chosen tab.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asRecord } from '@/api/read'
import { onLoad } from '@/runtime/page'
import { hideLoading, showLoading } from '@/runtime/ui'
import { readCounts, readTeamMembers, type TeamCounts, type TeamMember } from './records'

export const TEAM_TABS = [
  { caption: '全部一级', type: 'all' },
  { caption: '今日邀请', type: 'today' },
  { caption: '昨日邀请', type: 'yesday' },
] as const
export type TeamTabType = (typeof TEAM_TABS)[number]['type']

export const NO_WECHAT_TEXT = '未设置微信号'

export function useTeam() {
  const { ApiCatalogue, $toast, $copy } = useServices()
  const userNum = ref<TeamCounts>(readCounts(null))
  const type = ref<TeamTabType>('all')
  const userList = ref<TeamMember[]>([])
  /** Bumped by each load: an answer for a tab left since is dropped. */
  let generation = 0

  function getNum(): void {
    ApiCatalogue.team.getNum({}).then(
      (res) => (userNum.value = readCounts(asRecord(res).data)),
      () => {},
    )
  }

  function getList(): void {
    const mine = ++generation
    showLoading('加载中...')
    // Only the first page: the screen never asks for more.
    ApiCatalogue.team.myTeam({ page: 1, type: type.value }).then(
      (res) => {
        if (mine !== generation) return
        userList.value = readTeamMembers(res)
        hideLoading()
      },
      () => {},
    )
  }

  onLoad(() => {
    getNum()
    getList()
  })

  function clickTab(next: TeamTabType): void {
    type.value = next
    userList.value = []
    getList()
  }

  function contact(member: TeamMember): void {
    if (member.wechat) void $copy(member.wechat)
    else $toast(NO_WECHAT_TEXT)
  }

  return { userNum, type, userList, clickTab, contact }
}
