import { DoneText } from '@protocol/answers'
import type { FeedbackRequest } from '@protocol/profile'
import { operation, unread } from './operation'

export const home = {
  index: operation('/api/v1/home/index', unread),
  // The feedback form posts to "addIdea", not to a path named after the operation.
  idea: operation<FeedbackRequest, DoneText>('/api/v1/home/addIdea', DoneText.read, 'one-refuses'),
  homeVideoList: operation('/api/v1/home/homeVideoList', unread),
}
