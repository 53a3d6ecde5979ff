// The sign-in key pair. The app encrypts the mobile number with the public half; the private
// half never leaves this module: nothing answers it, logs it or hands it to a handler.

import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface SignInKey {
  /** base64 of the DER subject public key info, one line */
  readonly publicKey: string
  /** the text sealed with RSA-OAEP (SHA-256), given as base64; throws when it does not open */
  decrypt(base64: string): string
}

function wrap(privateKey: KeyObject): SignInKey {
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
  return {
    publicKey,
    decrypt(base64) {
      const sealed = Buffer.from(base64, 'base64')
      const opened = privateDecrypt(
        { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        sealed,
      )
      return opened.toString('utf8')
    },
  }
}

function generate(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 65537 }).privateKey
}

// Making a 2048-bit pair takes a quarter of a second; in-memory backends of one process (the
// test suites make hundreds) share one pair that exists only in this process's memory.
let memoryKey: SignInKey | null = null

export function memorySignInKey(): SignInKey {
  memoryKey ??= wrap(generate())
  return memoryKey
}

export const KEY_FILE = 'signin-key.pem'

/** The data folder's key pair: made once, kept readable by its owner only, then reused. */
export function fileSignInKey(dataDir: string): SignInKey {
  const file = join(dataDir, KEY_FILE)
  if (existsSync(file)) {
    chmodSync(file, 0o600)
    return wrap(createPrivateKey(readFileSync(file, 'utf8')))
  }
  const key = generate()
  writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  return wrap(key)
}
