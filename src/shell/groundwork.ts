// What the start-up steps stand on, without the shell's components: the settings, the page table, the API catalogue,
// the router, the channel's set-up, the runtime's services and the screens' loaders. A module graph is evaluated in
// one task, so the build puts these modules into a chunk of their own (scripts/vite-first-load.ts) and the entry
// evaluates it in a task before the start chunk's, which then evaluates the shell's components alone.
import '@/app/config'
import '@/app/routes'
import '@/api'
import '@/runtime/address'
import '@/runtime/native'
import '@/runtime/router'
import '@/runtime/tasks'
import './channelSetup'
import './screens'
import './services'
