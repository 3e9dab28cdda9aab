// Updates of the app. Each runtime may have a source that tells whether a newer version is there and how to get
// it: the native shell asks the backend (native/update.ts); a browser build's source (a service worker waiting
// with a newer build) plugs in the same way. Without a source nothing is offered.

export interface UpdateOffer {
  /** The version on offer, such as "1.1.0". */
  version: string
  notes: string
  /** The installed version is below the lowest still allowed: the offer cannot be dismissed. */
  required: boolean
  /** Gets the new version (opens its download page, or switches to the waiting build). */
  apply(): void
}

export type UpdateSource = (appid: string) => Promise<UpdateOffer | undefined>

let source: UpdateSource | undefined

export function setUpdateSource(next: UpdateSource | undefined): void {
  source = next
}

const announced = new Set<() => void>()

/** A source that learns of a newer version later (a worker that has fetched a new build) says so here. */
export function announceUpdate(): void {
  for (const listener of announced) listener()
}

/** Calls `listener` whenever a source announces a newer version; returns the function that stops it. */
export function onUpdateAnnounced(listener: () => void): () => void {
  announced.add(listener)
  return () => announced.delete(listener)
}

/** The offer for the app `appid`, or undefined when there is none or the source fails. */
export async function findUpdate(appid: string): Promise<UpdateOffer | undefined> {
  if (!source) return undefined
  try {
    return await source(appid)
  } catch {
    return undefined
  }
}
