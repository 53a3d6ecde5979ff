// The sign-in number travels RSA-encrypted (OAEP with SHA-256) under the backend's public key,
// which is a setting: base64 of its DER subject public key info.

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

export interface RsaUtils {
  /** base64 of the text's encryption; fails when no key is configured */
  encrypt(text: string): Promise<string>
}

export function createRsaUtils(publicKey: string): RsaUtils {
  let key: Promise<CryptoKey> | null = null
  return {
    async encrypt(text) {
      if (!publicKey) throw new Error('no sign-in key is configured')
      key ??= crypto.subtle.importKey(
        'spki',
        fromBase64(publicKey) as BufferSource,
        { name: 'RSA-OAEP', hash: 'SHA-256' },
        false,
        ['encrypt'],
      )
      const data = new TextEncoder().encode(text)
      const sealed = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, await key, data)
      return toBase64(new Uint8Array(sealed))
    },
  }
}
