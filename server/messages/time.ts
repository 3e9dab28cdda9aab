// Times as the app shows them ("YYYY-MM-DD HH:mm"), in China's time (UTC+8, no daylight saving).
const CHINA_OFFSET_SECONDS = 8 * 3600

export function chinaMinute(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}
