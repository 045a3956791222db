import type { StartTexts } from '../types'
import en from '../en/start'

// Singapore reads the English texts; only what its conventions write otherwise would be set here (none on the
// first screen).
export default { ...en } satisfies StartTexts
