import type { LanguageModule } from '../types'
import start from './start'

export default { start, rest: () => import('./index'), vant: 'ko-KR' } satisfies LanguageModule
