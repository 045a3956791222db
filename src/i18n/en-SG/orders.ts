import type { RestTexts } from '../types'
import en from '../en/orders'

export default {
  ...en,
  detail: { ...en.detail, payWithin: (left: string) => `Pay within ${left}, or the order will be cancelled automatically.` },
  status: {
    ...en.status,
    unpaid: 'Please pay within 15 minutes, or the order will be cancelled automatically.',
    cancelled: 'Your order was cancelled',
  },
  address: { ...en.address, phone: 'Mobile number', phonePlaceholder: "Recipient's mobile number" },
} satisfies RestTexts['orders']
