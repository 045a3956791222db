// What Vant draws on the first screen (its pull-to-refresh): the build starts Vant's locale from these alone, and
// vantTexts.ts adds the rest before any other Vant part is drawn (scripts/vantTexts.ts).
export default {
  loading: '加载中...',
  vanPullRefresh: { pulling: '下拉即可刷新...', loosing: '释放即可刷新...' },
}
