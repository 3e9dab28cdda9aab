// Answers that carry no record of their own, shared by the operations of every group.
import { text, type Infer } from './shape'

/** The success of a change (a save, a delete, a feedback text): the text the user is told. */
export const DoneText = text()
export type DoneText = Infer<typeof DoneText>
