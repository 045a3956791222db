import type { StartTexts } from '../types'
import en from '../en/start'

// Singapore reads the English texts; only what its conventions write otherwise is set here.
export default {
  ...en,
  app: { ...en.app, offline: "You're offline" },
} satisfies StartTexts
