// The version this code base ships as (the package's version name), in a module of its own: the app's start-up
// reads it, and the rest of the version rules (app-version.ts) load only with the native shell's update check.
export const SHIPPED_VERSION = '1.0.06'
