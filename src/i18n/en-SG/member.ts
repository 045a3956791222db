import type { RestTexts } from '../types'
import en from '../en/member'

export default {
  ...en,
  team: {
    ...en.team,
    searchHint: 'Search by mobile number',
    notFound: (phone: string) => `No followers found with the mobile number "${phone}"`,
    phone: 'Mobile number',
  },
} satisfies RestTexts['member']
