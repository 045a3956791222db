import type { LanguageModule } from '../types'
import start from './start'

export default { start, rest: () => import('./index'), vant: 'ja-JP' } satisfies LanguageModule
