// The entry: Vue alone. The app's own code and styles (start.ts, which runs the start-up steps in order) come as a
// chunk of their own: a module graph is evaluated in one task, so Vue and the app's code are evaluated in two
// shorter ones instead of one long one. It is asked for in the task after this one (the page preloads it
// already), so that putting its styles into the page, and their parsing, is no part of Vue's task either. The
// page has no stylesheet that holds up its first paint (the splash has its own inline style); the start chunk's
// styles are in before its code runs.
import { createApp } from 'vue'

setTimeout(() => void import('@/shell/start').then(({ start }) => start(createApp)), 0)
