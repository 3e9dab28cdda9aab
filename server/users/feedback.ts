// Feedback: kept with its promoter and time; a promoter may send a few texts per window, no more.
import type { Repositories } from '../db/repositories'
import { refusal, success, type Answered } from '../envelope'

/** At most this many texts per promoter within the window. */
export const FEEDBACK_LIMIT = 5
export const FEEDBACK_WINDOW_SECONDS = 3600

export const FeedbackText = {
  tooMany: '提交太频繁了，请稍后再试~',
  thanks: '提交成功，感谢你的建议~',
} as const

export function sendFeedback(repos: Pick<Repositories, 'feedback'>, promoterId: number, text: string, nowSeconds: number): Answered<string> {
  if (repos.feedback.countSince(promoterId, nowSeconds - FEEDBACK_WINDOW_SECONDS) >= FEEDBACK_LIMIT) return refusal(FeedbackText.tooMany)
  repos.feedback.insert(promoterId, text, nowSeconds)
  return success(FeedbackText.thanks, FeedbackText.thanks)
}
