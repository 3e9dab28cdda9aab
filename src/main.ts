// The entry: the theme and Vue. The app's own code (start.ts, which runs the start-up steps in order) comes as a
// chunk of its own, asked for at once: a module graph is evaluated in one task, so Vue and the app's code are
// evaluated in two shorter ones instead of one long one.
import '@/app/theme.css'
import { createApp } from 'vue'

void import('@/app/start').then(({ start }) => start(createApp))
