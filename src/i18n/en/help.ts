import type { RestTexts } from '../types'

export default {
  notice: {
    more: 'View details',
    empty: 'No notices yet',
  },
  contact: {
    copyAndAdd: 'Copy & add',
    wechat: 'WeChat',
    otherMessenger: 'Other messenger',
  },
  materials: {
    searchHint: 'Search by product keyword',
    author: 'Velmora Materials',
    tagline: 'Share-ready | Daily pics',
    video: 'Video',
    picture: 'Picture',
    copyText: 'Copy text',
    saveAll: 'Save all',
    savingPictures: 'Downloading pictures',
    downloading: 'Downloading',
    saved: 'Saved',
    notSaved: "Couldn't save",
    empty: 'No materials yet',
    noMatch: (search: string) => `No materials found for “${search}”`,
  },
  feed: {
    camera: 'Camera',
    newMessage: '1 new message',
    comment: 'Comment',
    like: 'Like',
    comments: (count: number) => `${count} ${count === 1 ? 'comment' : 'comments'}`,
    likes: (count: number) => `${count} ${count === 1 ? 'like' : 'likes'}`,
    pinned: 'Pinned',
    delete: 'Delete',
    messages: 'Messages',
    clear: 'Clear',
    pictures: 'Pictures',
    replyBefore: '@',
    replyAfter: '',
  },
} satisfies RestTexts['help']
