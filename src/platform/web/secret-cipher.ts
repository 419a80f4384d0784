/** AES-GCM encryption of secret texts under a key that never leaves Web Crypto. */

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/** A new 256-bit key; not extractable, so page scripts can use it but never read it. */
export function generateSecretKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

// The secret's name is authenticated with it, so a sealed value moved under another name fails.
const nameData = (name: string) => new TextEncoder().encode(name);

export async function seal(
  cryptoApi: Crypto,
  key: CryptoKey,
  name: string,
  text: string,
): Promise<SealedSecret> {
  const iv = cryptoApi.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await cryptoApi.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: nameData(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

export async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedSecret,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: ALGORITHM, iv: sealed.iv, additionalData: nameData(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/** Narrows a value read back from storage, which may be damaged or from an older layout. */
export function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}
