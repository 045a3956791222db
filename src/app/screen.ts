import { inject, type InjectionKey, type Ref } from 'vue'
import type { AppContext, ScreenContext, ScreenHooks } from './context'
import type { PageEntry, StackNavigator } from './navigator'

/** Provided once by the start-up on the app. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('appContext')
/** The page stack itself, for the shell's own views. */
export const STACK: InjectionKey<StackNavigator> = Symbol('stack')

export interface ScreenSlot {
  ctx: ScreenContext
  entry: PageEntry
  bind(hooks: ScreenHooks): void
}
/** Provided by each page view to the screen it holds. */
export const SCREEN_SLOT: InjectionKey<ScreenSlot> = Symbol('screenSlot')

/** Provided by the shell: the layer above every screen and the tab bar, where popups are drawn. */
export const POPUP_LAYER: InjectionKey<HTMLElement> = Symbol('popupLayer')
/** Provided by each page view: whether its screen is the one on top, so a popup drawn in the layer hides with it. */
export const PAGE_VISIBLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageVisible')

function slot(): ScreenSlot {
  const s = inject(SCREEN_SLOT, null)
  if (!s) throw new Error('a screen must be set up inside a page view')
  return s
}

/** The context of the screen being set up: the app context plus its page. Call in setup. */
export function useScreenContext(): ScreenContext {
  return slot().ctx
}

/** Hands the screen's record to the page stack; load and show follow. Call once in setup.
 *  A record that answers no hook yet is fine; the hooks it does answer are type-checked. */
export function bindHooks<T extends object>(record: T & ScreenHooks): void {
  slot().bind(record)
}
