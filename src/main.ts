import { createApp } from 'vue'
import { createHttp } from './api/http'
import { appLinkHost, versionCode, webUrl } from './config'
import { createPlatform } from './platform'
import { languageChoice, startLanguage } from './i18n/choice'
import type { AppContext } from './app/context'
import { startHistorySync } from './app/historySync'
import { createNavigator, handleBackKey } from './app/navigator'
import { prefetchScreens } from './app/routes'
import { whenStill } from './app/screenAhead'
import { APP_CONTEXT, STACK } from './app/screen'
import Shell from './app/Shell.vue'
import { browserTimers } from './app/timers'
import './app/tokens.css'
import './app/global.css'

async function start() {
  // the home's first banner, which index.html holds back until this script is in (platform/web/earlyReads.js)
  ;(window as { __velmoraPictures?: () => void }).__velmoraPictures?.()
  const platform = await createPlatform()
  // the first texts, fetched beside this script by index.html, are wanted by the first frame
  const texts = startLanguage(platform.storage, platform.device)
  const nav = createNavigator()
  // The client reads the OS name and the kind of build once, here.
  const ast = createHttp({
    transport: platform.transport,
    storage: platform.storage,
    feedback: platform.feedback,
    device: platform.device,
    nav,
    baseUrl: webUrl,
    versionCode,
  })
  const ctx: AppContext = {
    ast,
    nav,
    storage: platform.storage,
    platform,
    timers: browserTimers,
    globalData: { uploadUrl: `${webUrl}/home/upload` },
    language: languageChoice(platform.storage),
  }

  const app = createApp(Shell)
  app.provide(APP_CONTEXT, ctx)
  app.provide(STACK, nav)
  // opens the entry screen: the shop home as tab root 0, or the screen a deep link names
  startHistorySync(nav)
  platform.lifecycle.onBackKey(() =>
    handleBackKey(
      nav,
      () => platform.lifecycle.exit(),
      () => platform.feedback.dismissDialog(),
    ),
  )
  // in a phone shell, the shop's links opened from outside (a shared goods link, the payment return) show their screen;
  // a browser never hands one over, so its first load leaves the router out
  platform.lifecycle.onLinkOpen((url) => void import('./app/incomingLinks').then(({ openLink }) => openLink(nav, url, appLinkHost)))
  await texts
  app.mount('#app')
  // The screen map is wanted by the first tap, not by the entry screen: fetch it once that screen's own requests
  // are under way (a navigation before then fetches it itself). The toasts' and dialogs' code follows at the first
  // pause in scrolling (its styles coming in are a long task), so that a network lost later can still be said.
  setTimeout(() => {
    prefetchScreens()
    whenStill(() => platform.feedback.prepare?.())
  }, 1500)
}

start().catch((err) => {
  console.error('start-up failed', err)
})
