import { operation, unread } from './operation'

export const home = {
  index: operation('/api/v1/home/index', unread),
  // The feedback form posts to "addIdea", not to a path named after the operation.
  idea: operation('/api/v1/home/addIdea', unread, 'one-refuses'),
  homeVideoList: operation('/api/v1/home/homeVideoList', unread),
}
