/** Shared steps of the local cloud's tests: a cloud on free ports, users, tokens, credentials, broker URLs. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import WebSocket from 'ws';
import { startDevcloud, type Devcloud, type DevcloudOptions } from '../index';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'devcloud-test-'));
}

/**
 * Port 0 lets the system pick a free port, so several clouds can run at once. The default
 * directory is made anew for each call; pass the same dataDir twice to start a second cloud on the
 * first one's data. Since extra is spread last, it overrides any of these values, as the reset
 * port tests do with resetPort.
 */
export function startTestCloud(extra: Partial<DevcloudOptions> = {}, dataDir = tempDir()): Promise<Devcloud> {
  return startDevcloud({ dataDir, userPoolPort: 0, cloudPort: 0, brokerPort: 0, resetPort: 0, ...extra });
}

/**
 * The operation is named in the x-amz-target header, not in the path, so every call posts to the
 * same address. A refusal is returned with its status instead of thrown, which lets a test check
 * it; only a failed connection or an answer that is not JSON rejects.
 */
export async function userPoolCall(cloud: Devcloud, target: string, body: unknown): Promise<{ status: number; json: Record<string, any> }> {
  const res = await fetch(`${cloud.urls.userPool}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * Works like userPoolCall, but with the identity service's own target prefix and on a path of the
 * cloud's address instead of a port of its own.
 */
export async function identityCall(cloud: Devcloud, target: string, body: unknown): Promise<{ status: number; json: Record<string, any> }> {
  const res = await fetch(`${cloud.urls.cloud}/identity`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityService.${target}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * The cast serves the compiler only and converts nothing: udpResetPort, for one, is a number at
 * run time and must not be read through this helper as text.
 */
const settings = (cloud: Devcloud) => cloud.appSettings as Record<string, string>;

/** Signs a user up, confirms with the mailed code and returns the user's ID token. */
export async function confirmedUser(cloud: Devcloud, email: string, password = 'Passw0rd!', name = 'Test User'): Promise<string> {
  const clientId = settings(cloud).userPoolWebClientId;
  const up = await userPoolCall(cloud, 'SignUp', {
    ClientId: clientId,
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
      { Name: 'phone_number', Value: '+15550001111' },
    ],
  });
  if (up.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(up.json)}`);
  // The code exists only once the sign-up has been accepted, so it is read from the mailbox after
  // the status check, by the same address that signed up.
  const code = cloud.mailbox.lastCode(email);
  await userPoolCall(cloud, 'ConfirmSignUp', { ClientId: clientId, Username: email, ConfirmationCode: code });
  return signIn(cloud, email, password);
}

/**
 * Throws on anything but 200, so a test that expects a refused sign-in should send InitiateAuth
 * through userPoolCall and look at the status itself.
 */
export async function signIn(cloud: Devcloud, email: string, password: string): Promise<string> {
  const res = await userPoolCall(cloud, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: settings(cloud).userPoolWebClientId,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.json)}`);
  return res.json.AuthenticationResult.IdToken as string;
}

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** The identity pool's provider name of the user pool, as Logins maps name it. */
export function loginProvider(cloud: Devcloud): string {
  return `cognito-idp.${settings(cloud).region}.amazonaws.com/${settings(cloud).userPoolId}`;
}

/** Temporary credentials of the identity pool: a signed-in user's with its ID token, else a guest's. */
export async function identityCredentials(cloud: Devcloud, idToken?: string): Promise<Credentials> {
  const poolId = settings(cloud).identityPoolId;
  // For a guest this is undefined, and JSON.stringify leaves undefined members out, so the request
  // has no Logins field at all. For a user, the map has one entry, from provider name to ID token,
  // and both calls below must carry it.
  const Logins = idToken ? { [loginProvider(cloud)]: idToken } : undefined;
  const id = await identityCall(cloud, 'GetId', { IdentityPoolId: poolId, Logins });
  const cr = await identityCall(cloud, 'GetCredentialsForIdentity', { IdentityId: id.json.IdentityId, Logins });
  const c = cr.json.Credentials;
  if (!c) throw new Error(`no credentials: ${JSON.stringify(cr.json)}`);
  // The service calls the secret SecretKey while the request signer expects secretAccessKey, hence
  // the renaming.
  return { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken };
}

/** Unauthenticated temporary credentials, which the broker refuses. */
export function guestCredentials(cloud: Devcloud): Promise<Credentials> {
  return identityCredentials(cloud);
}

/** The client identifier the app uses for a user key. */
export function appClientId(userKey: string): string {
  // The number runs from 1 to 100000, as Math.random() stays below 1. It makes two connections of
  // one user unlikely to share an identifier, which matters because an MQTT broker drops the older
  // connection when a second one arrives with the same identifier.
  return `App-${userKey}-${1 + Math.floor(Math.random() * 100000)}`;
}

/** A signed-in user who holds the things named: its key, ID token and broker credentials. */
export async function thingHolder(cloud: Devcloud, email: string, things: string[] = []): Promise<{ userKey: string; idToken: string; creds: Credentials }> {
  const idToken = await confirmedUser(cloud, email);
  const userKey = email.trim().toLowerCase();
  for (const thing of things) holdThing(cloud, userKey, thing);
  return { userKey, idToken, creds: await identityCredentials(cloud, idToken) };
}

/** Gives a user a thing record of the thing (no access rules: a registration made beforehand). */
export function holdThing(cloud: Devcloud, userKey: string, thingName: string, createdby = userKey): void {
  // The description is stored as JSON text, not as an object. With the default createdby the user
  // appears as the thing's own registrant; pass another user's key to model a thing shared by that
  // user.
  cloud.admin.createRecord({ user_name: userKey, data_type: 'thing', thing_name: thingName, thing_data: JSON.stringify({ thingName, createdby }) });
}

/** The broker URL presigned with the credentials. */
export async function presignedBrokerUrl(cloud: Devcloud, creds: Credentials, opts: { signingDate?: Date; expiresIn?: number } = {}): Promise<string> {
  const url = new URL(cloud.urls.broker);
  const signer = new SignatureV4({ credentials: creds, region: settings(cloud).region, service: 'iotdevicegateway', sha256: Sha256 });
  const signed = await signer.presign(
    { method: 'GET', protocol: 'wss:', hostname: url.hostname, port: Number(url.port), path: url.pathname, headers: { host: url.host }, query: {} },
    { expiresIn: opts.expiresIn ?? 300, signingDate: opts.signingDate },
  );
  // The signer returns a request with a query map, not a URL, so the address is put together here.
  // URLSearchParams escapes the values, such as the slashes inside the credential scope.
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(signed.query ?? {})) q.set(k, String(v));
  return `${cloud.urls.broker}?${q.toString()}`;
}

export async function gql(
  cloud: Devcloud,
  idToken: string | undefined,
  query: string,
  variables?: Record<string, unknown>,
  apiKey = settings(cloud).aws_appsync_apiKey,
): Promise<{ status: number; json: { data?: any; errors?: Array<{ message: string }> } }> {
  // The API key goes with every request, and the ID token is added, without a Bearer prefix, only
  // when there is one. GraphQL reports failures in the body's errors list, so check that as well
  // as the status.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-api-key': apiKey };
  if (idToken) headers.authorization = idToken;
  const res = await fetch(`${cloud.urls.cloud}/graphql`, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * Shared by the four operations below, so that a record has the same shape whether it was created,
 * updated, deleted or listed.
 */
export const FIELDS = 'id user_name data_type thing_name thing_data device_data createdAt updatedAt';

export const CREATE = `mutation CreateTodo($input: CreateTodoInput!) { createTodo(input: $input) { ${FIELDS} } }`;
export const UPDATE = `mutation UpdateTodo($input: UpdateTodoInput!) { updateTodo(input: $input) { ${FIELDS} } }`;
export const DELETE = `mutation DeleteTodo($input: DeleteTodoInput!) { deleteTodo(input: $input) { ${FIELDS} } }`;
export const LIST = `query ListTodos($filter: ModelTodoFilterInput, $limit: Int, $nextToken: String) {
  listTodos(filter: $filter, limit: $limit, nextToken: $nextToken) { items { ${FIELDS} } nextToken } }`;

/**
 * Turns plain pairs into filter conditions: { thing_name: 'VM-1' } becomes { thing_name: { eq:
 * 'VM-1' } }.
 */
export function eq(conditions: Record<string, string>): Record<string, { eq: string }> {
  return Object.fromEntries(Object.entries(conditions).map(([k, v]) => [k, { eq: v }]));
}

/** Resolves with the HTTP status of a refused broker upgrade, or 101 when the upgrade was accepted. */
export function upgradeStatus(url: string): Promise<number> {
  // A promise keeps its first result, so the order inside the handlers matters. Ending a socket
  // that never opened raises an error event, and because the refusal's status is resolved before
  // terminate, the 0 from the error handler comes too late to replace it. That handler must stay:
  // an error event without a listener is thrown. A 0 therefore means that no HTTP status was
  // received, for instance because nothing listens on the port.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, 'mqtt');
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => resolve(0));
  });
}
