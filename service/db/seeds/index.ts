import { addressSeed, regionsSeed } from './addressBook'
import type { Db } from '../open'
import type { SeedOptions } from '../seed'
import { walletSeed } from './wallet'
import { rewardsSeed } from './rewards'
import { goodsDetailSeed } from './goodsDetail'
import { communitySeed } from './community'
import { noticesSeed } from './notices'
import { teamSeed } from './team'

/**
 * The demo data of one endpoint family, added after the catalogue and the demo members. Each is
 * seeded on its own when its rows are missing, so a database file made before the family existed
 * gets them on the next start too.
 */
export interface FamilySeed {
  name: string
  /** whether its rows are already there */
  seeded(db: Db): boolean
  /** runs inside one transaction */
  seed(db: Db, opts: SeedOptions): void
}

export const familySeeds: FamilySeed[] = [regionsSeed, addressSeed, walletSeed, rewardsSeed, goodsDetailSeed, teamSeed, communitySeed, noticesSeed]
