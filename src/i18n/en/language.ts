import type { LanguageModule } from '../types'
import start from './start'

export default { start, rest: () => import('./index'), vant: 'en-US' } satisfies LanguageModule
