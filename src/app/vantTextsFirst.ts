// What Vant draws on the first screen (its pull-to-refresh): the build starts Vant's locale from these alone
// (scripts/vantTexts.ts), and the rest of Vant's texts come with the language's other texts (src/i18n).
import zhStart from '../i18n/zh-CN/start'

export default zhStart.vant
