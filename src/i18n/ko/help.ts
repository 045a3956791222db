import type { RestTexts } from '../types'

export default {
  notice: {
    more: '자세히 보기',
    empty: '공지사항이 없습니다',
  },
  contact: {
    copyAndAdd: '복사 후 추가',
    wechat: '위챗',
    otherMessenger: '기타 메신저',
  },
  materials: {
    searchHint: '상품 키워드로 검색',
    author: 'Velmora 자료실',
    tagline: '공유용 | 일상 사진',
    video: '동영상',
    picture: '사진',
    copyText: '문구 복사',
    saveAll: '한 번에 저장',
    savingPictures: '사진 다운로드 중',
    downloading: '다운로드 중',
    saved: '저장되었습니다',
    notSaved: '저장하지 못했습니다',
    empty: '자료가 없습니다',
    noMatch: (search: string) => `‘${search}’에 대한 자료를 찾지 못했습니다`,
  },
  feed: {
    camera: '카메라',
    newMessage: '새 메시지 1개',
    comment: '댓글',
    like: '좋아요',
    comments: (count: number) => `댓글 ${count}`,
    likes: (count: number) => `좋아요 ${count}`,
    pinned: '상단 고정',
    delete: '삭제',
    messages: '메시지',
    clear: '전체 삭제',
    pictures: '사진',
    replyBefore: '',
    replyAfter: '님에게',
  },
} satisfies RestTexts['help']
