// The shared widgets' and the shell's texts beyond the first screen
export default {
  manage: '管理',
  notOpen: '该页面暂未开放',
  noPage: '页面不存在',
  comingSoon: '此功能正在建设中，敬请期待',
  checkAddress: '请检查页面地址是否正确',
  backHome: '返回首页',
}
