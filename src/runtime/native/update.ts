// The native shell's update source: the backend's announcement (GET /app/version.json, docs/protocol.md)
// compared with the installed version; "立即更新" opens the download page.
import { APP_VERSION_PATH, compareVersions, isVersion, readAppVersionInfo } from '@protocol/app-version'
import { openExternal } from '../links'
import { getSystemInfo } from '../system'
import type { UpdateSource } from '../update'

export function backendUpdateSource(baseUrl: string): UpdateSource {
  return async (appid) => {
    const { appVersion, os } = getSystemInfo()
    if (!isVersion(appVersion)) return undefined
    const query = new URLSearchParams({ platform: os, appid })
    const answer = await fetch(`${baseUrl}${APP_VERSION_PATH}?${query}`, { cache: 'no-store' })
    if (!answer.ok) return undefined
    const info = readAppVersionInfo(await answer.json())
    if (!info || compareVersions(info.latest, appVersion) <= 0) return undefined
    return {
      version: info.latest,
      notes: info.notes,
      required: compareVersions(appVersion, info.minimum) < 0,
      apply: () => void openExternal(info.url),
    }
  }
}
