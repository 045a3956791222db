import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ScreenContext, ScreenHooks } from '../app/context'
import type { PageEntry } from '../app/navigator'
import { SCREEN_SLOT, type ScreenSlot } from '../app/screen'

/** Mounts a screen's view the way a page view does, then runs load (with the query) and show. */
export function mountScreen(view: Component, ctx: ScreenContext, opts: { query?: Record<string, string>; attach?: boolean } = {}) {
  let hooks: ScreenHooks = {}
  const slot: ScreenSlot = { ctx, entry: {} as PageEntry, bind: (h) => void (hooks = h) }
  // a screen's view takes no props, so the wrapper needs none of its types
  const wrapper = mount(view, {
    attachTo: opts.attach ? document.body : undefined,
    global: { provide: { [SCREEN_SLOT as symbol]: slot } },
  }) as VueWrapper
  hooks.onLoad?.(opts.query ?? {})
  hooks.onShow?.()
  return { wrapper, hooks }
}
