import { operation } from './operation'

export const home = {
  index: operation('/api/v1/home/index'),
  // The feedback form posts to "addIdea", not to a path named after the operation.
  idea: operation('/api/v1/home/addIdea'),
  homeVideoList: operation('/api/v1/home/homeVideoList'),
}
