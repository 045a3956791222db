import type { AppContext } from './context'
import { isOk } from '../api/envelope'
import { tx } from '../i18n'

export const SET_PAY_PASSWORD_ROUTE = '/subPack/set/editPayPwd'
/** the entry sheet sends once this many characters are typed */
export const PAY_PASSWORD_LENGTH = 6

/**
 * Before the payment-password sheet: a member who has no payment password yet is asked to set one first, and
 * `open` runs otherwise. When the member record cannot be read the sheet opens all the same: the service judges.
 */
export function payPasswordFirst(ctx: Pick<AppContext, 'ast' | 'nav' | 'platform'>, open: () => void): void {
  void ctx.ast
    .get('/user/info', '', (body) => {
      if (!isOk(body) || !body.data || body.data.user.is_set_pay_password !== 0) return open()
      void ctx.platform.feedback
        .dialog({ kind: 'question', title: tx.common.payPasswordFirst, message: tx.common.payPasswordWhy, confirmText: tx.common.goSet })
        .then((yes) => {
          if (yes) ctx.nav.navigate(SET_PAY_PASSWORD_ROUTE)
        })
    })
    .then((end) => {
      if (end === 'failed') open()
    })
}

/** What a screen that pays from the member's accounts keeps for the payment-password sheet. */
export interface PasswordSheetState {
  pay_password: string
  /** the sheet is open */
  passwordShow: boolean
}

/** Opens the payment-password sheet empty, once a member without a payment password has been led to set one. */
export function openPasswordSheet(ctx: Pick<AppContext, 'ast' | 'nav' | 'platform'>, s: PasswordSheetState): void {
  payPasswordFirst(ctx, () => {
    s.pay_password = ''
    s.passwordShow = true
  })
}

/** A change of the sheet's field: true once the sixth character is in, with the sheet closed, for the screen to send. */
export function typedPayPassword(s: PasswordSheetState, text: string): boolean {
  s.pay_password = text
  if (text.length !== PAY_PASSWORD_LENGTH) return false
  s.passwordShow = false
  return true
}
