/** The user pool's state survives `kill -9` at any moment, and a damaged pool file stops the start. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTestCloud, tempDir, userPoolCall } from './helpers';
import type { Devcloud } from '../index';

// Covers five child starts, four rounds of work, and one sign-in after another for each
// acknowledged account.
jest.setTimeout(120_000);

const PASSWORD = 'Passw0rd!';
const CHILD = path.join(__dirname, 'poolChild.ts');

interface Child {
  proc: ChildProcess;
  userPool: string;
  cloud: string;
  clientId: string;
}

/**
 * Resolves once the child prints a line beginning with "{", which carries its URLs and client id;
 * other output is passed over. A child that exits before that rejects with its collected stderr.
 * The exit handler stays attached, but after the promise has settled it changes nothing, so a
 * later kill is harmless.
 */
function startChild(dataDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const started = JSON.parse(line) as { urls: { userPool: string; cloud: string }; clientId: string };
      resolve({ proc, userPool: started.urls.userPool, cloud: started.urls.cloud, clientId: started.clientId });
    });
    proc.on('exit', (code) => reject(new Error(`child ended (${code}): ${err}`)));
  });
}

/**
 * SIGKILL cannot be caught, so the child gets no chance to flush or tidy up. The exit listener
 * goes on before the signal is sent, and the child must still be running, since 'exit' fires only
 * once.
 */
function kill9(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.proc.once('exit', () => resolve());
    child.proc.kill('SIGKILL');
  });
}

async function call(child: Child, target: string, body: unknown): Promise<number> {
  const res = await fetch(`${child.userPool}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
    body: JSON.stringify(body),
  });
  // Reading the whole body means a reply cut off by the kill throws here and does not count as an
  // answer.
  await res.arrayBuffer();
  return res.status;
}

const signIn = (child: Child, email: string) =>
  call(child, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: child.clientId, AuthParameters: { USERNAME: email, PASSWORD } });

/** Signs users up, confirms and signs them in until the process dies; returns the confirmed accounts. */
async function workload(child: Child, round: number, acknowledged: string[]): Promise<void> {
  const worker = async (w: number) => {
    for (let i = 0; ; i++) {
      const email = `r${round}w${w}n${i}@example.com`;
      try {
        if ((await call(child, 'SignUp', { ClientId: child.clientId, Username: email, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] })) !== 200) return;
        const mail = (await (await fetch(`${child.cloud}/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string };
        if ((await call(child, 'ConfirmSignUp', { ClientId: child.clientId, Username: email, ConfirmationCode: mail.code })) !== 200) return;
        // Added only after the confirmation was answered with 200. An account whose reply was lost
        // may or may not be on disk, and the test claims nothing about it.
        acknowledged.push(email);
        await signIn(child, email);
        // Signs in an account from anywhere in the shared list, earlier rounds included: with `i`
        // = 3 and 10 accounts, 21 % 10 picks index 1. The status is ignored, as these calls only
        // keep the pool busy.
        await signIn(child, acknowledged[(i * 7) % acknowledged.length]);
      } catch {
        return; // the process is gone
      }
    }
  };
  await Promise.all([0, 1, 2, 3, 4, 5].map(worker));
}

test('after kill -9 during sign-ups and sign-ins, every acknowledged account signs in', async () => {
  const dataDir = tempDir();
  const acknowledged: string[] = [];
  // All rounds share one data folder, so each start has to read what the previous kill left
  // behind.
  for (let round = 0; round < 4; round++) {
    const child = await startChild(dataDir);
    const work = workload(child, round, acknowledged);
    // The kill comes 400, 650, 900 and then 1150 ms into the work, to hit different moments and
    // amounts of data.
    await new Promise((r) => setTimeout(r, 400 + round * 250));
    await kill9(child);
    // The workers stop when their calls fail. Waiting for them ensures that nothing is added to
    // the list once the next round begins.
    await work;
  }
  const child = await startChild(dataDir);
  try {
    // Guards against an empty proof: with few or no accounts the check below would pass without
    // showing anything.
    expect(acknowledged.length).toBeGreaterThan(10);
    const refused: string[] = [];
    for (const email of acknowledged) if ((await signIn(child, email)) !== 200) refused.push(email);
    expect(refused).toEqual([]);
    // and the pool still takes new accounts
    expect(await call(child, 'SignUp', { ClientId: child.clientId, Username: 'after@example.com', Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: 'after@example.com' }] })).toBe(200);
  } finally {
    await kill9(child);
  }
});

test.each([
  ['empty', ''],
  ['cut short', '{"Users": {"a": {'],
  ['not an object', '[1, 2]'],
])('a pool file that is %s stops the start and stays as it was', async (_name, text) => {
  const dataDir = tempDir();
  // Nothing has started in this new folder yet, so the pool's directory has to be made by hand.
  fs.mkdirSync(path.join(dataDir, 'userpool'));
  const file = path.join(dataDir, 'userpool', 'local_vumo.json');
  fs.writeFileSync(file, text);
  await expect(startTestCloud({}, dataDir)).rejects.toThrow(/cannot be read/);
  // The damaged file must not be replaced by a new, empty pool.
  expect(fs.readFileSync(file, 'utf8')).toBe(text);
});

test("the pool's options hold at every start, whatever the file says", async () => {
  const dataDir = tempDir();
  fs.mkdirSync(path.join(dataDir, 'userpool'));
  // The stored options hold nothing but an id. The sign-up below, with its custom attribute and
  // mailed code, must work all the same.
  fs.writeFileSync(path.join(dataDir, 'userpool', 'local_vumo.json'), JSON.stringify({ Users: {}, Options: { Id: 'local_vumo' } }));
  // Stays undefined if the start fails, and the `?.` in `finally` then lets the start's own error
  // surface.
  let cloud: Devcloud | undefined;
  try {
    cloud = await startTestCloud({}, dataDir);
    const clientId = (cloud.appSettings as Record<string, string>).userPoolWebClientId;
    const up = await userPoolCall(cloud, 'SignUp', {
      ClientId: clientId,
      Username: 'opts@example.com',
      Password: PASSWORD,
      UserAttributes: [
        { Name: 'email', Value: 'opts@example.com' },
        { Name: 'custom:alexa_code', Value: 'default' },
      ],
    });
    expect(up.status).toBe(200);
    expect(cloud.mailbox.lastCode('opts@example.com')).toMatch(/^\d+$/);
  } finally {
    await cloud?.stop();
  }
});
