// X25519 by the Montgomery ladder: the client's agreement where the platform has no X25519 in Web Crypto, and the
// key pairs of the server, the tests and the tools. A module of its own, so the app loads the curve code only when
// it needs it.
import { montgomery } from '@noble/curves/abstract/montgomery.js'
import { pow } from '@noble/curves/abstract/modular.js'
import { ProtocolError, type Agreement, type KeyPair } from './agreement'

const P25519 = 2n ** 255n - 19n

// X25519 by the Montgomery ladder alone. The library's ready-made x25519 computes public keys on the Edwards curve
// from a table of multiples of the base point that it builds on first use (tens of ms on a phone, and the whole
// Edwards code in the app's bundle); the ladder from the base point u = 9 gives the same key in one pass.
const x25519 = montgomery({
  P: P25519,
  type: 'x25519',
  adjustScalarBytes(bytes: Uint8Array) {
    bytes[0] &= 248
    bytes[31] &= 127
    bytes[31] |= 64
    return bytes as Uint8Array<ArrayBuffer>
  },
  powPminus2: (x: bigint) => pow(x, P25519 - 2n, P25519),
})

export function generateKeyPair(): KeyPair {
  const { secretKey, publicKey } = x25519.keygen()
  return { secretKey, publicKey }
}

export function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(secretKey)
}

export function ladderSharedSecret(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  try {
    return x25519.getSharedSecret(secretKey, publicKey)
  } catch {
    // A low-order public key gives an all-zero secret, which noble refuses.
    throw new ProtocolError('unusable public key')
  }
}

/** This run's key pair (a fresh one by default) and the secret it shares with the server. */
export function agreeByLadder(serverKey: Uint8Array, pair: KeyPair = generateKeyPair()): Agreement {
  return { publicKey: pair.publicKey, sharedSecret: ladderSharedSecret(pair.secretKey, serverKey) }
}

