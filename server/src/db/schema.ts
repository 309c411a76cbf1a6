import type { AdTables } from '../ad/tables.ts'
import type { AreaTables } from '../area/tables.ts'
import type { AuthTables } from '../auth/tables.ts'
import type { ChatTables } from '../chat/tables.ts'
import type { HelpTables } from '../help/tables.ts'
import type { PromotionTables } from '../promotion/tables.ts'
import type { RateLimitTables } from '../http/tables.ts'
import type { CollectTables } from '../collect/tables.ts'
import type { ConsoleTables } from '../console/tables.ts'
import type { ComplaintTables } from '../complaint/tables.ts'
import type { FootprintTables } from '../footprint/tables.ts'
import type { LedgerTables } from '../ledger/tables.ts'
import type { MessageTables } from '../message/tables.ts'
import type { NoticeTables } from '../notice/tables.ts'
import type { PayTables } from '../pay/tables.ts'
import type { RecruitTables } from '../recruit/tables.ts'
import type { ResumeTables } from '../resume/tables.ts'
import type { SmsTables } from '../sms/tables.ts'
import type { UploadTables } from '../upload/tables.ts'
import type { UserAuthTables } from '../user_auth/tables.ts'
import type { UserRecruitTables } from '../user_recruit/tables.ts'
import type { UserTables } from '../user/tables.ts'
import type { WalletTables } from '../wallet/tables.ts'
import type { WorkTypeTables } from '../work_type/tables.ts'

/** Every table, from the families that own them. Times are milliseconds since 1970. */
export interface Database
  extends
    AdTables,
    AreaTables,
    AuthTables,
    ChatTables,
    CollectTables,
    ConsoleTables,
    ComplaintTables,
    FootprintTables,
    LedgerTables,
    MessageTables,
    NoticeTables,
    PayTables,
    RecruitTables,
    ResumeTables,
    SmsTables,
    UploadTables,
    UserTables,
    UserAuthTables,
    UserRecruitTables,
    WorkTypeTables,
    PromotionTables,
    HelpTables,
    WalletTables,
    RateLimitTables {}

export type { Member, NewMember } from '../user/tables.ts'
