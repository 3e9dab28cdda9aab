// Server time stamps for tests, given as the operator's wall clock. The tests' build has no VITE_TIME_ZONE, so the
// operator is in China time (UTC+8, no daylight saving), whatever zone the machine running the tests is in.

/** Unix seconds of y-m-d h:min in China time. */
export function chinaStamp(y: number, m: number, d: number, h = 10, min = 0): number {
  return Date.UTC(y, m - 1, d, h - 8, min) / 1000
}
