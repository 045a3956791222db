import type { StartTexts } from '../types'

export default {
  app: {
    offline: '네트워크 연결이 끊겼습니다',
    mainNav: '주 메뉴',
    tabs: { home: '홈', category: '카테고리', cart: '장바구니', user: '마이' },
    pageFailed: '페이지를 불러오지 못했습니다',
    retry: '다시 시도',
    loading: '불러오는 중',
    loadingMore: '불러오는 중...',
    pullMore: '위로 올려 더 보기',
    noMore: '더 이상 없습니다',
    noAnswer: '네트워크 상태가 좋지 않습니다. 확인 후 다시 시도해 주세요',
    busy: '서비스가 혼잡합니다. 잠시 후 다시 시도해 주세요',
    timeout: '요청 시간이 초과되었습니다',
    confirm: '확인',
    cancel: '취소',
    close: '닫기',
    copied: '복사했습니다',
    back: '뒤로',
  },
  home: {
    language: '언어',
    title: 'Velmora 비밀의 정원',
    share: '공유',
    notices: '공지사항',
    banners: '배너',
    books: '추천 도서',
    more: '자세히 보기',
    profit: (amount: string) => `적립금 ¥${amount}`,
    noGoods: '아직 상품이 없습니다. 잠시 후 다시 확인해 주세요',
  },
} satisfies StartTexts
