/*
 * Provides the help contacts and promotional posts of the demo, with the family seed that stores
 * them. At each start the main seed asks `seeded` and, if the answer is no, runs `seed` in one
 * transaction, so contacts and posts arrive together or not at all. Contacts keep their list order
 * through `sort`, while each post is inserted before its media, which need its new id.
 */
import type { FamilySeed } from './index'

/** Business cooperation cards; type 2 is the second messenger. */
export const commerceContacts = [
  { type: 1, name: '品牌合作 · 周经理', number: 'velmora_bd01', address: '杭州市西湖区文三路 88 号 Velmora 大厦 6 楼' },
  { type: 2, name: '渠道合作 · 陈经理', number: '3856021947', address: '' },
  { type: 1, name: '供应链合作 · 王经理', number: 'velmora_supply', address: '上海市徐汇区漕溪北路 201 号' },
]

/** The customer-service WeChat ids; every card shows the same name and picture. */
export const serviceWechat = { name: 'Velmora 官方客服', numbers: ['velmora_kf01', 'velmora_kf02', 'velmora_kf03'] }

/** Promotional posts, newest first: text (HTML) and media, pictures `p` and videos `v` by number. */
export const materialPosts: Array<{ content: string; media: Array<'v1' | 'v2' | `p${number}`>; hoursAgo: number }> = [
  {
    content: '<p><strong>秋冬养生茶系列</strong>上新啦！</p><p>红枣桂圆枸杞茶，一杯暖到心里。限时尝鲜价，点击主页进店选购～</p>',
    media: ['p1', 'v1', 'p2', 'p3'],
    hoursAgo: 2,
  },
  {
    content: '<p>每天一片<strong>玻尿酸补水面膜</strong>，熬夜党也能水润透亮。</p><p>#护肤日常 #补水</p>',
    media: ['v2', 'p4', 'v1', 'p5', 'p6'],
    hoursAgo: 20,
  },
  { content: '<p>周末囤货清单已整理好，<strong>粮油米面</strong>满减叠券，家里的厨房交给我。</p>', media: ['p7', 'p8'], hoursAgo: 30 },
  { content: '<p>只有文字的一天：认真生活，好好吃饭，早点睡觉。晚安～</p>', media: [], hoursAgo: 44 },
  { content: '<p>新朋友看过来：注册填写邀请码，立享新人礼包！</p>', media: ['p9'], hoursAgo: 60 },
  ...Array.from({ length: 13 }, (_, i) => ({
    content: `<p>每日好物推荐 No.${13 - i}：${['山茶花滋润护手霜', '西湖龙井明前绿茶', '轻透防晒乳', '氨基酸温和洁面乳'][i % 4]}，品质看得见。</p>`,
    media: [`p${(i % 9) + 1}` as const],
    hoursAgo: 72 + i * 24,
  })),
]

export const communitySeed: FamilySeed = {
  name: 'community',
  // Looks at contacts alone and lets them stand for the posts too. Once a single contact exists,
  // later edits to these lists no longer reach that database.
  seeded: (db) => !!db.prepare('SELECT 1 FROM help_contacts LIMIT 1').get(),
  seed(db, opts) {
    const contact = db.prepare('INSERT INTO help_contacts (kind, type, name, image, number, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    commerceContacts.forEach((c, i) => contact.run('commerce', c.type, c.name, `/media/community/contact-${i + 1}.svg`, c.number, c.address, i))
    serviceWechat.numbers.forEach((n, i) => contact.run('service', 1, serviceWechat.name, '/media/community/kefu.svg', n, '', i))

    const post = db.prepare('INSERT INTO materials (content, created_at) VALUES (?, ?)')
    const media = db.prepare('INSERT INTO material_media (material_id, type, url, sort) VALUES (?, ?, ?, ?)')
    // oldest first, so that ids grow with time
    for (const p of [...materialPosts].reverse()) {
      // The driver may return the row id as a number or a bigint, so it is made a plain number.
      const id = Number(post.run(p.content, opts.now - p.hoursAgo * 60 * 60 * 1000).lastInsertRowid)
      // The letter selects the type and the folder name: 'v1' is stored as type 2 with
      // `clip-1.mp4`, 'p3' as type 1 with `picture-3.jpg`. A text-only post gets no rows.
      p.media.forEach((m, i) =>
        m.startsWith('v')
          ? media.run(id, 2, `/media/material/clip-${m.slice(1)}.mp4`, i)
          : media.run(id, 1, `/media/material/picture-${m.slice(1)}.jpg`, i),
      )
    }
  },
}
