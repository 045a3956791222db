import type { RestTexts } from '../types'

export default {
  notice: {
    more: '詳細を見る',
    empty: 'お知らせはありません',
  },
  contact: {
    copyAndAdd: 'コピーして追加',
    wechat: 'WeChat',
    otherMessenger: 'その他のメッセンジャー',
  },
  materials: {
    searchHint: '商品キーワードで検索',
    author: 'Velmora素材集',
    tagline: 'シェア用｜日常写真',
    video: '動画',
    picture: '画像',
    copyText: 'テキストをコピー',
    saveAll: 'まとめて保存',
    savingPictures: '画像をダウンロード中',
    downloading: 'ダウンロード中',
    saved: '保存しました',
    notSaved: '保存できませんでした',
    empty: '素材はありません',
    noMatch: (search: string) => `「${search}」に関する素材は見つかりませんでした`,
  },
  feed: {
    camera: 'カメラ',
    newMessage: '新着メッセージ1件',
    comment: 'コメント',
    like: 'いいね',
    comments: (count: number) => `コメント ${count}`,
    likes: (count: number) => `いいね ${count}`,
    pinned: '固定',
    delete: '削除',
    messages: 'メッセージ',
    clear: 'すべて削除',
    pictures: '画像',
    replyBefore: '',
    replyAfter: 'さんへ',
  },
} satisfies RestTexts['help']
