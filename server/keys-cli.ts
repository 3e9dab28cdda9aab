// Ensures the server's key file exists and prints its public key (base64url) on stdout, for the app build.
import { encodeKey } from '@protocol/keys'
import { ensureKeyFile } from './key-file'
import { loadSettings } from './settings'

try {
  const settings = loadSettings()
  process.stdout.write(encodeKey(ensureKeyFile(settings.keyFile).publicKey) + '\n')
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exitCode = 1
}
