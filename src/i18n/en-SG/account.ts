import type { RestTexts } from '../types'
import en from '../en/account'

export default {
  ...en,
  phone: 'Mobile number',
  enterPhone: 'Enter your mobile number',
  login: { ...en.login, empty: 'Enter your mobile number and password', byPhone: 'Log in with mobile number' },
  wechatLanding: {
    ...en.wechatLanding,
    noneTitle: 'No WeChat authorisation in progress',
    noneText:
      'This page finishes linking or logging in with WeChat. This authorisation may have been completed or may have expired. Please go back to the app and start again.',
  },
  deletion: {
    ...en.deletion,
    removed:
      'Deleting your account removes your mobile number, nickname, profile picture, shipping addresses, bank cards, and Alipay and WeChat links, and logs you out on every device. The account cannot be recovered.',
  },
  editPhone: { empty: 'Please enter a mobile number' },
} satisfies RestTexts['account']
