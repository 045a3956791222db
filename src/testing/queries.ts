// Finding what a person sees and uses: by role and accessible name, by label, by visible text (Testing Library's
// queries), handed back as test-utils wrappers so a test clicks and reads them as it did before. A class name is
// styling; a restyle may rename it, a control's role and name stay.
import { createWrapperError, DOMWrapper } from '@vue/test-utils'
import { within, type ByRoleMatcher, type ByRoleOptions, type Matcher, type SelectorMatcherOptions } from '@testing-library/dom'

/** A mounted wrapper, a found element, or the page itself (`document.body`: popups are teleported there).
 *  happy-dom computes styles only inside the document: in a mount not attached to it, elements hidden by CSS are
 *  found too, so a test about hiding mounts with `attach`. */
export type Scope = { element: Node } | Element

/** A role's accessible name (text or pattern), or Testing Library's full role options. */
export type RoleName = Matcher | ByRoleOptions

type Found = DOMWrapper<HTMLElement>

function scoped(scope: Scope) {
  const node = scope instanceof Element ? scope : scope.element
  // a view with several roots reports its first node; its container holds them all
  const el = node instanceof Element ? node : node.parentElement
  if (!el) throw new Error('nothing mounted to search in')
  return within(el as HTMLElement)
}

const roleOptions = (name?: RoleName): ByRoleOptions | undefined =>
  name === undefined || typeof name === 'string' || typeof name === 'number' || typeof name === 'function' || name instanceof RegExp
    ? name === undefined
      ? undefined
      : { name: name as ByRoleOptions['name'] }
    : name

const wrap = (el: HTMLElement): Found => new DOMWrapper(el)
/** An absent element: `exists()` is false, anything else throws, as `wrapper.find` answers. */
const absent = (): Found => createWrapperError<Found>('DOMWrapper')
const maybe = (el: HTMLElement | null): Found => (el ? wrap(el) : absent())

export const getByRole = (scope: Scope, role: ByRoleMatcher, name?: RoleName) => wrap(scoped(scope).getByRole(role, roleOptions(name)))
export const queryByRole = (scope: Scope, role: ByRoleMatcher, name?: RoleName) => maybe(scoped(scope).queryByRole(role, roleOptions(name)))
export const getAllByRole = (scope: Scope, role: ByRoleMatcher, name?: RoleName) => scoped(scope).getAllByRole(role, roleOptions(name)).map(wrap)
export const queryAllByRole = (scope: Scope, role: ByRoleMatcher, name?: RoleName) => scoped(scope).queryAllByRole(role, roleOptions(name)).map(wrap)

export const getByText = (scope: Scope, text: Matcher, opts?: SelectorMatcherOptions) => wrap(scoped(scope).getByText(text, opts))
export const queryByText = (scope: Scope, text: Matcher, opts?: SelectorMatcherOptions) => maybe(scoped(scope).queryByText(text, opts))
export const getAllByText = (scope: Scope, text: Matcher, opts?: SelectorMatcherOptions) => scoped(scope).getAllByText(text, opts).map(wrap)
export const queryAllByText = (scope: Scope, text: Matcher, opts?: SelectorMatcherOptions) => scoped(scope).queryAllByText(text, opts).map(wrap)

export const getByLabelText = (scope: Scope, label: Matcher, opts?: SelectorMatcherOptions) => wrap(scoped(scope).getByLabelText(label, opts))
export const queryByLabelText = (scope: Scope, label: Matcher, opts?: SelectorMatcherOptions) => maybe(scoped(scope).queryByLabelText(label, opts))
export const getAllByLabelText = (scope: Scope, label: Matcher, opts?: SelectorMatcherOptions) =>
  scoped(scope).getAllByLabelText(label, opts).map(wrap)

/** The nearest element around a found one with this tag (a row or card a label sits in), or an absent wrapper. */
export const enclosing = (found: Found, tag: string) => maybe(found.element.closest<HTMLElement>(tag))

/** The element right after a found one: the figure under its caption. */
export const following = (found: Found) => maybe(found.element.nextElementSibling as HTMLElement | null)

/** The element right before a found one: the figure over its caption. */
export const preceding = (found: Found) => maybe(found.element.previousElementSibling as HTMLElement | null)
