import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { LOGIN_ROUTE } from '../../api/http'
import { clearToken } from '../../api/token'
import { useSmsCode, type SmsCode } from '../../app/smsCode'
import { tx } from '../../i18n'

export type Confirmation = 'password' | 'code'

/** What the service removes and keeps, said before the member decides. */
export function deletionNote(): string[] {
  const t = tx.account.deletion
  return [t.removed, t.kept, t.before]
}

export function useDeleteAccount(ctx: ScreenContext) {
  const sms: SmsCode = useSmsCode(ctx, { path: '/sms/delete-account-code', params: () => '' as const, emptyMessage: '' })

  const s = reactive({
    /** how the member confirms: the login password, or a code sent to the bound number */
    by: 'password' as Confirmation,
    password: '',
    code: '',
    ...toRefs(sms.state),
    sendCodeFn: sms.sendCodeFn,
    dispose: sms.dispose,
    /** the question is open or the request under way, or the account is gone and the sign-in screen opening */
    lock: false,

    switchConfirmation(): void {
      s.by = s.by === 'password' ? 'code' : 'password'
    },

    async confirm(): Promise<void> {
      const value = s.by === 'password' ? s.password : s.code.trim()
      if (!value) return ctx.ast.toast(s.by === 'password' ? tx.account.enterLoginPassword : tx.account.enterCode)
      if (s.lock) return
      s.lock = true
      const sure = await ctx.platform.feedback.dialog({
        kind: 'question',
        title: tx.titles.deleteAccount,
        message: tx.account.deletion.question,
        confirmText: tx.account.deletion.confirm,
      })
      if (!sure) {
        s.lock = false
        return
      }
      let gone = false
      void ctx.ast
        .post('/account/delete', s.by === 'password' ? { password: value } : { code: value }, (body) => {
          ctx.ast.toast(messageOf(body))
          if (!isOk(body)) return
          // every sign-in has ended on the service: this one goes too, and the app starts over at sign-in
          gone = true
          clearToken(ctx.storage)
          ctx.nav.relaunch(LOGIN_ROUTE)
        })
        .then(() => {
          s.lock = gone
        })
    },
  })
  return s
}

export type DeleteAccount = ReturnType<typeof useDeleteAccount>
