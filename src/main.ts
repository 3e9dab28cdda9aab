// The entry: Vue alone. The app's own code and styles (start.ts, which runs the start-up steps in order) come as a
// chunk of their own, asked for at once: a module graph is evaluated in one task, so Vue and the app's code are
// evaluated in two shorter ones instead of one long one. The page has no stylesheet that holds up its first paint
// (the splash has its own inline style); the start chunk's styles are in before its code runs.
import { createApp } from 'vue'

void import('@/shell/start').then(({ start }) => start(createApp))
