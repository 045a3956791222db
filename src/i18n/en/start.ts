import type { StartTexts } from '../types'

export default {
  app: {
    offline: 'You are offline',
    mainNav: 'Main',
    tabs: { home: 'Home', category: 'Categories', cart: 'Cart', user: 'Me' },
    pageFailed: "This page couldn't load",
    retry: 'Retry',
    loading: 'Loading',
    loadingMore: 'Loading…',
    pullMore: 'Pull up for more',
    noMore: "That's everything",
    noAnswer: 'Connection problem. Check your network and try again.',
    busy: 'The service is busy. Please try again later.',
    timeout: 'The request timed out',
    confirm: 'OK',
    cancel: 'Cancel',
    close: 'Close',
    copied: 'Copied',
    back: 'Back',
  },
  home: {
    language: 'Language',
    title: 'Velmora Secret Garden',
    share: 'Share',
    notices: 'Notices',
    banners: 'Featured',
    books: 'Book picks',
    more: 'Learn more',
    profit: (amount: string) => `Rebate ¥${amount}`,
    noGoods: 'No products yet. Check back soon.',
  },
} satisfies StartTexts
