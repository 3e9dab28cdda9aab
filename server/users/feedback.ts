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

export function sendFeedback(repos: Pick<Repositories, 'transaction'>, promoterId: number, text: string, nowSeconds: number): Promise<Answered<string>> {
  return repos.transaction(async (tx) => {
    // The promoter's row is held first, so parallel texts are counted one after another and the limit holds.
    await tx.promoters.hold(promoterId)
    if ((await tx.feedback.countSince(promoterId, nowSeconds - FEEDBACK_WINDOW_SECONDS)) >= FEEDBACK_LIMIT) return refusal(FeedbackText.tooMany)
    await tx.feedback.insert(promoterId, text, nowSeconds)
    return success(FeedbackText.thanks, FeedbackText.thanks)
  })
}
