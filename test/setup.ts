// Runs before every unit, screen and server test file (vitest.config.ts).
import nodeConsole from 'node:console'
import { withoutFrameReports } from './quietFrames'

// happy-dom writes to the process's own console, which it was given before the test runner put its own in place.
nodeConsole.error = withoutFrameReports(nodeConsole.error.bind(nodeConsole))
