// What the first screen and the shell say, loaded with the app itself; everything else is in index.ts, fetched a
// moment later. A text the home draws belongs here, so that the first frame needs no second file.
export default {
  app: {
    offline: '网络已断开',
    mainNav: '主导航',
    tabs: { home: '首页', category: '分类', cart: '购物车', user: '我的' },
    pageFailed: '页面加载失败',
    retry: '重试',
    loading: '加载中',
    loadingMore: '加载中...',
    pullMore: '上拉加载更多',
    noMore: '没有更多了',
    noAnswer: '网络不给力，请检查网络后重试',
    busy: '服务繁忙，请稍后再试',
    timeout: '网络请求超时',
    confirm: '确认',
    cancel: '取消',
    close: '关闭',
    copied: '已复制',
    back: '返回',
  },
  home: {
    language: '语言',
    title: 'Velmora秘密花园',
    share: '分享',
    notices: '公告',
    banners: '轮播图',
    books: '好书推荐',
    more: '了解更多',
    profit: (amount: string) => `润值￥${amount}`,
    noGoods: '暂无商品，稍后再来看看',
  },
}
