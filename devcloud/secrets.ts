/**
 * Server-side key material of the local cloud, made once per data folder and kept in `keys.json` there
 * (readable by the owner only). Nothing in it is ever logged or sent.
 */
import { createHash, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';

export interface Keys {
  /** keys the stored password, code and refresh-token digests of the user pool */
  passwordPepper: string;
  /** derives the per-thing broker secrets */
  thingMaster: string;
  /** derives the secret keys of the identity pool's temporary credentials */
  credentialMaster: string;
  /** signs the user pool's tokens (RSA, PKCS#8 PEM); only tokens signed with it are accepted */
  tokenSigningKey: string;
}

const hex32 = () => randomBytes(32).toString('hex');

function newSigningKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
}

/** The folder's keys; a key that a folder made before it existed is added (and written back) now. */
export function loadKeys(dataDir: string): Keys {
  const file = path.join(dataDir, 'keys.json');
  const stored = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Keys>) : {};
  const keys: Keys = {
    passwordPepper: stored.passwordPepper ?? hex32(),
    thingMaster: stored.thingMaster ?? hex32(),
    credentialMaster: stored.credentialMaster ?? hex32(),
    tokenSigningKey: stored.tokenSigningKey ?? newSigningKey(),
  };
  if ((Object.keys(keys) as Array<keyof Keys>).some((k) => stored[k] !== keys[k])) {
    writeFileAtomic.sync(file, JSON.stringify(keys), { mode: 0o600 });
  }
  return keys;
}

export interface SigningKey {
  privateKey: ReturnType<typeof createPrivateKey>;
  /** the public half as a JSON Web Key, as the key set endpoint serves it */
  jwk: Record<string, string>;
  kid: string;
}

export function signingKey(pem: string): SigningKey {
  const privateKey = createPrivateKey(pem);
  const publicJwk = createPublicKey(privateKey).export({ format: 'jwk' }) as Record<string, string>;
  const kid = createHash('sha256').update(publicJwk.n).digest('base64url').slice(0, 16);
  return { privateKey, jwk: { ...publicJwk, alg: 'RS256', use: 'sig', kid }, kid };
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
