import type { RestTexts } from '../types'
import en from '../en/common'

export default { ...en } satisfies RestTexts['common']
