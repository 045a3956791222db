import type { RestTexts } from '../types'
import en from '../en/titles'

export default { ...en, editPhone: 'Set mobile number' } satisfies RestTexts['titles']
