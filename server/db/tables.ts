// The database's tables as the repositories' queries see them (the migrations make them). Integer columns are
// numbers on both databases: PostgreSQL's bigint and numeric results are read as numbers (see database.ts).
// `Generated` marks a column the database fills when an insert leaves it out (a row id, a default).
import type { Generated } from 'kysely'
import type { MoneyTables } from './money-tables'

export interface PromotersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: Generated<string>
  avatar: Generated<string>
  wechat: Generated<string>
  invite_code: string
  referrer_id: number | null
  created_at: number
  level: Generated<number>
}

export interface SessionsTable {
  token_hash: string
  promoter_id: number
  expires_at: number
  created_at: number
}

export interface SeedStepsTable {
  name: string
  applied_at: number
}

export interface NoticesTable {
  id: Generated<number>
  type: number
  title: Generated<string>
  text: Generated<string>
  content: Generated<string>
  img: Generated<string>
  video_url: Generated<string>
  sort: Generated<number>
  add_time: number
}

export interface HomeShortcutsTable {
  id: Generated<number>
  path: string
  name: string
  title: string
  sort: Generated<number>
}

export interface ContentsTable {
  id: Generated<number>
  cid: number
  title: string
  img: Generated<string>
  hot: Generated<number>
  episode: Generated<number>
  home_list: string | null
  sort: Generated<number>
  created_at: number
  video_dy: Generated<number>
  video_ks: Generated<number>
  video_wx: Generated<number>
  minitg: Generated<number>
  minitg_task_id: Generated<string>
  mini_task_info: string | null
  info: Generated<string>
  material: Generated<string>
  user_bili: Generated<number>
  dy_minitg_waibu_bili: Generated<number>
  dy_minitg_bili: Generated<number>
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  purpose: number
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: Generated<number>
  state: Generated<'open' | 'used' | 'void'>
}

export interface MiniAppsTable {
  id: Generated<number>
  name: string
  type: number | null
  app_id: string
  sort: Generated<number>
}

export interface ContentMiniAppsTable {
  content_id: number
  mini_app_id: number
}

export interface BookChaptersTable {
  content_id: number
  position: number
  content: string
}

export interface PromotionTasksTable {
  id: Generated<number>
  promoter_id: number
  content_id: number
  mini_type: number
  type: number
  keyword: string
  page_token: string
  wechat_ticket: string | null
  polls: Generated<number>
  created_at: number
  public_id: string | null
}

export interface MessagesTable {
  id: Generated<number>
  promoter_id: number
  title: string
  content: Generated<string>
  pop_img: Generated<string>
  sent_at: number
  read_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  promoter_id: number
  file_name: string
  content_type: string
  created_at: number
}

export interface PostersTable {
  promoter_id: number
  design_id: number
  type: string
  content: string
  file_name: string
  created_at: number
}

export interface MediaAccountsTable {
  id: Generated<number>
  promoter_id: number
  cate_id: number
  platform_user_id: string
  name: string
  fans: string
  user_type: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  promoter_id: number
  text: string
  created_at: number
}

export interface UserShortcutsTable {
  id: Generated<number>
  name: string
  title: string
  url: string
  sort: Generated<number>
}

export interface LoginFailuresTable {
  mobile: string
  failures: number
  since: number
}

export interface SmsEventsTable {
  id: Generated<number>
  kind: 'sent' | 'asked' | 'wrong'
  mobile: string
  purpose: number
  address: Generated<string>
  at: number
}

export interface ReplayHeadersTable {
  fingerprint: string
  /** Unix seconds after which the header is stale anyway. */
  expires_at: number
}

export interface RateCountsTable {
  key: string
  count: number
  /** Milliseconds on the server clock. */
  started_at: number
}

export interface CatalogueRevisionTable {
  revision: number
}

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

export interface Tables extends MoneyTables {
  promoters: PromotersTable
  sessions: SessionsTable
  seed_steps: SeedStepsTable
  notices: NoticesTable
  home_shortcuts: HomeShortcutsTable
  contents: ContentsTable
  sms_codes: SmsCodesTable
  mini_apps: MiniAppsTable
  content_mini_apps: ContentMiniAppsTable
  book_chapters: BookChaptersTable
  promotion_tasks: PromotionTasksTable
  messages: MessagesTable
  uploads: UploadsTable
  posters: PostersTable
  media_accounts: MediaAccountsTable
  feedback: FeedbackTable
  user_shortcuts: UserShortcutsTable
  login_failures: LoginFailuresTable
  sms_events: SmsEventsTable
  replay_headers: ReplayHeadersTable
  rate_counts: RateCountsTable
  catalogue_revision: CatalogueRevisionTable
  schema_migrations: SchemaMigrationsTable
}
