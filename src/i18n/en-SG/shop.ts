import type { RestTexts } from '../types'
import en from '../en/shop'

export default { ...en } satisfies RestTexts['shop']
