import type { RestTexts } from '../types'
import en from '../en/orders'

export default { ...en } satisfies RestTexts['orders']
