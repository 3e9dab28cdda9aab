// Values that never reach a log in the clear.
const SECRET_FIELDS = new Set(['passwd', 'mobcode', 'token'])

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_FIELDS.has(key) && inner !== null && inner !== undefined && inner !== '' ? '******' : maskSecrets(inner)
    }
    return out
  }
  return value
}

export function maskedJson(value: unknown): string {
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value)
  } catch {
    return '[unserialisable]'
  }
}
