/** How a value sealed with the app lock's key is written where only text can be kept. */
const SEALED_PREFIX = 'lock1:';

export function isSealedText(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

/** AES-GCM with a fresh IV: the IV and the ciphertext, as base64 behind a marker. */
export async function sealText(key: CryptoKey, text: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
  const both = new Uint8Array(iv.length + data.length);
  both.set(iv);
  both.set(data, iv.length);
  return SEALED_PREFIX + btoa(String.fromCharCode(...both));
}

/** The text sealed by `sealText`, or null when this key does not open it. */
export async function openText(key: CryptoKey, sealed: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string | null> {
  try {
    const both = Uint8Array.from(atob(sealed.slice(SEALED_PREFIX.length)), (c) => c.charCodeAt(0));
    const clear = await subtle.decrypt({ name: 'AES-GCM', iv: both.subarray(0, 12) }, key, both.subarray(12));
    return new TextDecoder().decode(clear);
  } catch {
    return null;
  }
}
