// Shortcuts of the front page that lead to the two catalogue tabs (added after the first front page).
import type { SeedStep } from './step'
import { iconPath } from '../web/pictures'

const SHORTCUTS = [
  { path: '/pages/home/video_hot', name: iconPath('drama'), title: '短剧推广' },
  { path: '/pages/home/book_hot', name: iconPath('novel'), title: '小说推广' },
]
// After the eight shortcuts of the first front page.
const FIRST_SORT = 8

export const tabShortcutsStep: SeedStep<void> = {
  name: 'tab-shortcuts',
  async apply(repos) {
    for (const [index, shortcut] of SHORTCUTS.entries()) await repos.shortcuts.insert({ ...shortcut, sort: FIRST_SORT + index })
  },
}
