// Notices, the contact screens, the materials and the discovery feed
export default {
  notice: {
    more: '查看详情',
    empty: '暂无公告',
  },
  contact: {
    copyAndAdd: '复制并添加',
    wechat: '微信',
    otherMessenger: '其他通讯工具',
  },
  materials: {
    searchHint: '搜索商品关键词',
    author: 'Velmora素材圈',
    tagline: '发圈打造|日常图',
    video: '视频',
    picture: '图片',
    copyText: '复制文案',
    saveAll: '一键保存图文',
    savingPictures: '图片下载中',
    downloading: '下载中',
    saved: '保存成功',
    notSaved: '保存失败',
    empty: '暂无素材',
    noMatch: (search: string) => `没有找到与“${search}”相关的素材`,
  },
  feed: {
    camera: '相机',
    newMessage: '1条新消息',
    comment: '评论',
    like: '赞',
    comments: (count: number) => `评论 ${count}`,
    likes: (count: number) => `赞 ${count}`,
    pinned: '置顶',
    delete: '删除',
    messages: '消息',
    clear: '清空',
    pictures: '图片',
    // around the name replied to: languages put their word before or after it
    replyBefore: '回复 ',
    replyAfter: '',
  },
}
