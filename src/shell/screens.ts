// The code of every screen, one lazy chunk each, by route path. Only the shell loads screens: the page table
// (app/routes.ts) names them, and `satisfies` below holds the two to the same set of paths.
import type { Component } from 'vue'
import { findPage, type RoutePath } from '@/app/routes'

export type ScreenLoader = () => Promise<{ default: Component }>

const SCREENS = {
  'pages/home/home': () => import('@/pages/home/home.vue'),
  'pages/user/income': () => import('@/pages/user/income.vue'),
  'pages/product/video_info': () => import('@/pages/product/video_info.vue'),
  'pages/wallet/mnthdata': () => import('@/pages/wallet/mnthdata.vue'),
  'pages/wallet/record': () => import('@/pages/wallet/record.vue'),
  'pages/wallet/index': () => import('@/pages/wallet/index.vue'),
  'pages/wallet/tixian_list': () => import('@/pages/wallet/tixian_list.vue'),
  'pages/notinfo/info': () => import('@/pages/notinfo/info.vue'),
  'pages/user/kecheng': () => import('@/pages/user/kecheng.vue'),
  'pages/user/bank_list': () => import('@/pages/user/bank_list.vue'),
  'pages/user/bank_add': () => import('@/pages/user/bank_add.vue'),
  'pages/user/idea': () => import('@/pages/user/idea.vue'),
  'pages/msg/home': () => import('@/pages/msg/home.vue'),
  'pages/home/video_hot': () => import('@/pages/home/video_hot.vue'),
  'pages/user/home': () => import('@/pages/user/home.vue'),
  'pages/user/team': () => import('@/pages/user/team.vue'),
  'pages/user/cooperate': () => import('@/pages/user/cooperate.vue'),
  'pages/user/invite': () => import('@/pages/user/invite.vue'),
  'pages/user/add_koc_user': () => import('@/pages/user/add_koc_user.vue'),
  'pages/user/koc_user': () => import('@/pages/user/koc_user.vue'),
  'pages/user/push': () => import('@/pages/user/push.vue'),
  'pages/user/upinfo': () => import('@/pages/user/upinfo.vue'),
  'pages/user/info': () => import('@/pages/user/info.vue'),
  'pages/msg/info': () => import('@/pages/msg/info.vue'),
  'pages/home/book_hot': () => import('@/pages/home/book_hot.vue'),
  'pages/login/mobcode': () => import('@/pages/login/mobcode.vue'),
  'pages/login/reg': () => import('@/pages/login/reg.vue'),
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages/login/getpasswd': () => import('@/pages/login/getpasswd.vue'),
  'pages/webview/index': () => import('@/pages/webview/index.vue'),
  'pages/webview/index2': () => import('@/pages/webview/index2.vue'),
  'pages/webview/kecheng': () => import('@/pages/webview/kecheng.vue'),
} satisfies Record<RoutePath, ScreenLoader>

/** Screens whose code has been asked for and not failed: the browser has it, or its request, already. */
const asked = new Set<RoutePath>()

/** The loader of the screen a route names (a leading "/" and a query are ignored); undefined for no screen. */
export function screenLoader(route: string): ScreenLoader | undefined {
  const page = findPage(route)
  if (!page) return undefined
  const load = SCREENS[page.path]
  return () => {
    asked.add(page.path)
    return load().catch((error: unknown) => {
      asked.delete(page.path)
      throw error
    })
  }
}

/**
 * Whether the screen's code has been asked for already. Asking for it the first time is work of its own on the
 * spot: the build's loader first adds a preload link for every chunk and style sheet the screen needs.
 */
export function screenAsked(route: string): boolean {
  const page = findPage(route)
  return page !== undefined && asked.has(page.path)
}
