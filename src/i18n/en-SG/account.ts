import type { RestTexts } from '../types'
import en from '../en/account'

export default { ...en } satisfies RestTexts['account']
