/** The data folder holds keys, digests and every record: it and everything in it are the owner's only. */
import fs from 'node:fs';
import path from 'node:path';

/** Makes the folder and its subfolders 0700 and every file in them 0600, whatever modes they had. */
export function ownerOnly(dir: string): void {
  fs.chmodSync(dir, 0o700);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) ownerOnly(full);
    else if (entry.isFile()) fs.chmodSync(full, 0o600);
  }
}
