/*
 * Checks which addresses the link helpers accept and with what target, by recording them instead
 * of opening them. A case that may open something calls `record()` first; the hook then empties
 * the shared list and removes the driver, so no case sees another's addresses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPlatformAppLink, openAppLink, openExternal, setLinkDriver, type LinkTarget } from './links'

const opened: Array<[string, LinkTarget]> = []
afterEach(() => {
  opened.length = 0
  setLinkDriver(undefined)
})
/**
 * The comma expression stores the pair, then yields true, which `openExternal` and `openAppLink`
 * pass on as their own result.
 */
const record = () => setLinkDriver((url, target) => (opened.push([url, target]), true))

describe('links that leave the app', () => {
  it.each([
    ['kwai://work?id=7', true],
    ['ksnebula://work?id=7', true],
    ['snssdk1128://aweme/detail/1', true],
    ['weixin://dl/business/?t=x', true],
    ['KWAI://work', true],
    ['https://www.kuaishou.com/x', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;scheme=kwai;end', false],
    ['tel:10086', false],
    ['', false],
  ])('%s is a platform app link: %s', (url, platformApp) => {
    expect(isPlatformAppLink(url)).toBe(platformApp)
  })

  it.each([
    { url: 'kwai://work?id=7', sent: true },
    { url: 'https://a.example/t', sent: true },
    { url: 'javascript:alert(1)', sent: false },
    { url: 'file:///etc/passwd', sent: false },
  ])('an app link $url goes to the system: $sent', async ({ url, sent }) => {
    record()
    expect(await openAppLink(url)).toBe(sent)
    expect(opened).toEqual(sent ? [[url, 'current']] : [])
  })

  it('an outside address is only ever a web address', () => {
    record()
    expect(openExternal('kwai://work')).toBe(false)
    expect(opened).toEqual([])
  })
})
