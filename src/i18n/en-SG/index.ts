import type { RestTexts } from '../types'
import common from './common'
import titles from './titles'
import shop from './shop'
import orders from './orders'
import wallet from './wallet'
import account from './account'
import member from './member'
import help from './help'

export { default as vant } from 'vant/es/locale/lang/en-US'

export default { common, titles, shop, orders, wallet, account, member, help } satisfies RestTexts
