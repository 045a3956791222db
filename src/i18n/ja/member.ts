import type { RestTexts } from '../types'

export default {} satisfies RestTexts['member']
