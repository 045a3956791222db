/*
 * Binds a phone number with an SMS code. The shared code helper sends the code to the number typed
 * here, and confirm then posts both values together.
 */
import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { useSmsCode, type SmsCode } from '../../app/smsCode'
import { savedThenBack } from '../../app/savedThenBack'
import { tx } from '../../i18n'

export function useEditPhone(ctx: ScreenContext) {
  const sms: SmsCode = useSmsCode(ctx, {
    path: '/sms/bind-phone-code',
    // Read through a function so that the number is the one typed at the time of sending; s does
    // not exist yet when the helper is created.
    params: () => ({ phone: s.phone }),
    emptyMessage: () => tx.account.editPhone.empty,
  })

  const s = reactive({
    phone: '',
    code: '',
    ...toRefs(sms.state),
    sendCodeFn: sms.sendCodeFn,
    dispose: sms.dispose,
    /** the binding request is under way */
    binding: false,

    confirm(): void {
      if (!s.code || !s.phone) return ctx.ast.toast(tx.account.fillAll)
      if (s.binding) return
      s.binding = true
      void ctx.ast
        .post('/user/bind-phone', { phone: s.phone, code: s.code }, (body) => {
          if (isOk(body)) {
            s.phone = ''
            s.code = ''
            savedThenBack(ctx)
          }
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          // Released after success too; by then the emptied fields stop another tap.
          s.binding = false
        })
    },
  })
  return s
}

export type EditPhone = ReturnType<typeof useEditPhone>
