import type { RestTexts } from '../types'

export default {
  manage: '編集',
  notOpen: 'このページはまだ公開されていません',
  noPage: 'ページが見つかりません',
  comingSoon: 'この機能は準備中です。もうしばらくお待ちください',
  checkAddress: 'ページのアドレスが正しいかご確認ください',
  backHome: 'ホームに戻る',
} satisfies RestTexts['common']
