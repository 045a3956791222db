// What the two verification screens share: the state codes, the routes and the service's records.

import type { Data } from '../../../contract'

/** 0 not submitted, 1 under review, 2 verified, 3 rejected */
export type KycStatus = 0 | 1 | 2 | 3

export const KYC_FORM_ROUTE = '/pages/user/renzheng'
export const KYC_RESULT_ROUTE = '/pages/user/renzhengResult'
export const USER_TAB = '/pages/user/user'

export type KycConf = Pick<Data<'GET /kyc/conf'>, 'money' | 'ps' | 'image4' | 'imageOne' | 'imageTwo' | 'imageThree'>

export type KycAuth = Pick<NonNullable<Data<'GET /kyc/auth'>>, 'status' | 'true_name' | 'id_card'>

/** The state code of a reply's `data`; anything unknown counts as not submitted. */
export function kycStatusOf(data: Partial<KycAuth> | null | undefined): KycStatus {
  const n = Number(data?.status)
  return n === 1 || n === 2 || n === 3 ? n : 0
}
