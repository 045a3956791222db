import type { RestTexts } from '../types'

export default {
  manage: '편집',
  notOpen: '아직 열리지 않은 페이지입니다',
  noPage: '페이지를 찾을 수 없습니다',
  comingSoon: '준비 중인 기능입니다. 조금만 기다려 주세요',
  checkAddress: '페이지 주소가 올바른지 확인해 주세요',
  backHome: '홈으로',
} satisfies RestTexts['common']
