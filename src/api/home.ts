import { DoneText } from '@protocol/answers'
import { FrontPage, Showcases } from '@protocol/catalogue'
import type { FeedbackRequest } from '@protocol/profile'
import { operation } from './operation'

export const home = {
  index: operation<undefined, FrontPage>('/api/v1/home/index', FrontPage.read),
  // The feedback form posts to "addIdea", not to a path named after the operation.
  idea: operation<FeedbackRequest, DoneText>('/api/v1/home/addIdea', DoneText.read, 'one-refuses'),
  homeVideoList: operation<undefined, Showcases>('/api/v1/home/homeVideoList', Showcases.read),
}
