// Every text after the first screen's (start.ts), one file per part of the app. Fetched once, a moment after start,
// and waited for by every screen, sheet and dialog that is not the home.
import common from './common'
import titles from './titles'
import shop from './shop'
import orders from './orders'
import wallet from './wallet'
import account from './account'
import member from './member'
import help from './help'

export { default as vant } from 'vant/es/locale/lang/zh-CN'

export default { common, titles, shop, orders, wallet, account, member, help }
