import type { RestTexts } from '../types'
import en from '../en/wallet'

// Singapore says "mobile number"
export default {
  ...en,
  transfer: { ...en.transfer, friendPlaceholder: "Enter your friend's mobile number" },
  bank: { ...en.bank, phone: 'Mobile number' },
} satisfies RestTexts['wallet']
