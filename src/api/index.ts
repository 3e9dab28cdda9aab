// The table of backend operations, by group, in the order screens know them.
import { login } from './login'
import { home } from './home'
import { user } from './user'
import { upload } from './upload'
import { msg } from './msg'
import { product } from './product'
import { task } from './task'
import { team } from './team'
import { profit } from './profit'
import { notinfo } from './notinfo'
import { wallet } from './wallet'
import { invite } from './invite'
import { kocuser } from './kocuser'

export const api = { login, home, user, upload, msg, product, task, team, profit, notinfo, wallet, invite, kocuser }

export type ApiCatalogue = typeof api
export type { ApiResponse } from './types'
