import type { RestTexts } from '../types'
import en from '../en/wallet'

export default { ...en } satisfies RestTexts['wallet']
