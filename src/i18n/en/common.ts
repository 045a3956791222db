import type { RestTexts } from '../types'

export default {
  manage: 'Edit',
  notOpen: "This page isn't open yet",
  noPage: 'Page not found',
  comingSoon: "We're still building this. Stay tuned!",
  checkAddress: 'Check that the address is correct',
  backHome: 'Back to home',
} satisfies RestTexts['common']
