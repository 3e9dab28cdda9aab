// Pages and pictures fetched as the app fetches them: a path appended to the base address, an address as it is.
import type { Kit } from './kit'
import { expectThat, header } from './expect'

export const isAbsolute = (address: unknown) => typeof address === 'string' && /^https?:\/\/[^\s]+$/.test(address)
/** A path of the backend's, or an address: as the app fetches it. */
const pathOf = (kit: Kit, address: string) => (address.startsWith(kit.client.baseUrl + '/') ? address.slice(kit.client.baseUrl.length) : address)

export async function fetchServed(kit: Kit, address: string, init?: RequestInit): Promise<Response> {
  return isAbsolute(address) && !address.startsWith(kit.client.baseUrl + '/') ? fetch(address, init) : kit.client.fetch(pathOf(kit, address), init)
}

/** A page or picture that answers: 200, the content type asked for, and (for pictures) nosniff. */
export async function expectServed(kit: Kit, address: string, type: RegExp, options: { nosniff?: boolean } = {}): Promise<Response> {
  const response = await fetchServed(kit, address)
  const fits = response.status === 200 && type.test(header(response, 'content-type')) && (!options.nosniff || header(response, 'x-content-type-options') === 'nosniff')
  expectThat(fits, `${address}: 200, Content-Type ${type.source}${options.nosniff ? ', X-Content-Type-Options: nosniff' : ''}`, () =>
    `${response.status}, Content-Type ${header(response, 'content-type')}, X-Content-Type-Options ${header(response, 'x-content-type-options')}`)
  return response
}

