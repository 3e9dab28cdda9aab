import { FrontPage, Showcases } from '@protocol/catalogue'
import { operation, unread } from './operation'

export const home = {
  index: operation<undefined, FrontPage>('/api/v1/home/index', FrontPage.read),
  // The feedback form posts to "addIdea", not to a path named after the operation.
  idea: operation('/api/v1/home/addIdea', unread, 'one-refuses'),
  homeVideoList: operation<undefined, Showcases>('/api/v1/home/homeVideoList', Showcases.read),
}
