/**
 * Server-side key material of the local cloud, made once per data folder and kept in `keys.json` there
 * (readable by the owner only). Nothing in it is ever logged or sent.
 */
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Keys {
  /** keys the stored password digests of the user pool */
  passwordPepper: string;
  /** derives the per-thing broker secrets */
  thingMaster: string;
  /** derives the secret keys of the identity pool's temporary credentials */
  credentialMaster: string;
}

export function loadKeys(dataDir: string): Keys {
  const file = path.join(dataDir, 'keys.json');
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as Keys;
  const keys: Keys = {
    passwordPepper: randomBytes(32).toString('hex'),
    thingMaster: randomBytes(32).toString('hex'),
    credentialMaster: randomBytes(32).toString('hex'),
  };
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
