import { describe, expect, it } from 'vitest'
import { parseSettings, phoneSettings } from './appSettings.mjs'

const good = {
  VITE_API_BASE: 'https://api.example.com/v1/',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
  APP_LINK_HOST: 'shop.example.com',
}

describe('phone build settings', () => {
  it('accepts an https service and gives the link domain the entitlements need', () => {
    expect(phoneSettings(good)).toEqual({
      apiBase: 'https://api.example.com/v1',
      wechatAppId: 'wx0123456789abcdef',
      wechatLink: 'https://links.example.com/app/',
      wechatLinkHost: 'links.example.com',
      apiHost: 'api.example.com',
      linkHost: 'shop.example.com',
      distribution: 'store',
      appStoreId: '',
    })
    expect(phoneSettings({ ...good, APP_DISTRIBUTION: 'direct', APP_STORE_ID: '1234567890' })).toMatchObject({
      distribution: 'direct',
      appStoreId: '1234567890',
    })
    expect(phoneSettings({ ...good, VITE_API_BASE: 'http://127.0.0.1:8787/v1' })).not.toBeInstanceOf(Error)
  })

  it.each([
    ['no service address', { VITE_API_BASE: undefined }, 'VITE_API_BASE is missing'],
    ['a path only, which inside the shell names the app itself', { VITE_API_BASE: '/v1' }, 'VITE_API_BASE must be an https address'],
    ['plain http to another machine', { VITE_API_BASE: 'http://192.168.1.20:8787/v1' }, 'plain http only to the loopback'],
    ['an app id of the wrong form', { WECHAT_APP_ID: 'wx1234' }, 'WECHAT_APP_ID must be'],
    ['a universal link over http', { WECHAT_UNIVERSAL_LINK: 'http://links.example.com/app/' }, 'WECHAT_UNIVERSAL_LINK must be'],
    ['a universal link not ending in "/"', { WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app' }, 'WECHAT_UNIVERSAL_LINK must be'],
    ['no link host', { APP_LINK_HOST: undefined }, 'APP_LINK_HOST must be'],
    ['a link host given as an address', { APP_LINK_HOST: 'https://shop.example.com/' }, 'APP_LINK_HOST must be'],
    ['a link host with a port', { APP_LINK_HOST: 'shop.example.com:8443' }, 'APP_LINK_HOST must be'],
    ['an unknown distribution', { APP_DISTRIBUTION: 'beta' }, 'APP_DISTRIBUTION must be'],
    ['an App Store id that is not a number', { APP_STORE_ID: 'id123' }, 'APP_STORE_ID must be'],
  ])('refuses %s', (_, change, message) => {
    const result = phoneSettings({ ...good, ...change })
    expect(result).toBeInstanceOf(Error)
    expect((result as Error).message).toContain(message)
  })

  it('names every problem at once', () => {
    const result = phoneSettings({}) as Error
    expect(result.message.match(/^ {2}- /gm)).toHaveLength(4)
  })

  it('reads KEY=value lines, skipping comments and unquoting values', () => {
    expect(parseSettings('# phone\nVITE_API_BASE = "https://a.example/v1"\n\nWECHAT_APP_ID=wx0123456789abcdef\r\nnot a setting\n')).toEqual({
      VITE_API_BASE: 'https://a.example/v1',
      WECHAT_APP_ID: 'wx0123456789abcdef',
    })
  })
})
