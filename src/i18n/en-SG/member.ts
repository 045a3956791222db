import type { RestTexts } from '../types'
import en from '../en/member'

export default { ...en } satisfies RestTexts['member']
