// What both halves of the key agreement speak of: the app's side (call-keys.ts) and the ladder (ladder.ts), which the
// app loads only where it needs it.

export class ProtocolError extends Error {
  override name = 'ProtocolError'
}

export interface KeyPair {
  secretKey: Uint8Array
  publicKey: Uint8Array
}

/** The run's half of the agreement: its public key and the secret it shares with the server. */
export interface Agreement {
  publicKey: Uint8Array
  sharedSecret: Uint8Array
}
