import type { RestTexts } from '../types'
import en from '../en/help'

export default { ...en } satisfies RestTexts['help']
