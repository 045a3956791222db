import type { LanguageModule } from '../types'
import start from './start'

// Vant has no Singapore English: its English
export default { start, rest: () => import('./index'), vant: 'en-US' } satisfies LanguageModule
