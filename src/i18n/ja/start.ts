import type { StartTexts } from '../types'

export default {
  app: {
    offline: 'ネットワークに接続されていません',
    mainNav: 'メインメニュー',
    tabs: { home: 'ホーム', category: 'カテゴリ', cart: 'カート', user: 'マイページ' },
    pageFailed: 'ページを読み込めませんでした',
    retry: '再試行',
    loading: '読み込み中',
    loadingMore: '読み込み中...',
    pullMore: '上にスワイプしてさらに表示',
    noMore: 'これ以上ありません',
    noAnswer: '通信状態が良くありません。ネットワークを確認してもう一度お試しください',
    busy: 'ただいま混み合っています。しばらくしてからもう一度お試しください',
    timeout: '通信がタイムアウトしました',
    confirm: 'OK',
    cancel: 'キャンセル',
    close: '閉じる',
    copied: 'コピーしました',
    back: '戻る',
  },
  home: {
    language: '言語',
    title: 'Velmora 秘密の花園',
    share: '共有',
    notices: 'お知らせ',
    banners: 'おすすめ',
    books: 'おすすめの本',
    more: '詳しく見る',
    profit: (amount: string) => `還元 ¥${amount}`,
    noGoods: '商品はまだありません。しばらくしてからご覧ください',
  },
} satisfies StartTexts
