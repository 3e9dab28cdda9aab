// The parts of the channel that carry the cipher and the curve code, gathered so that the build puts them in one
// chunk: start-up asks for it as the channel is made, and the entry script does not carry them.
export { preparedApiTool } from './keyProvider'
export { createRequestStage } from './requestStage'
export { createAnswerStep, createFailureStep } from './answerStep'
