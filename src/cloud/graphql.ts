/**
 * GraphQL over HTTP to the record store, as start-up configured it: the configured key in `x-api-key`
 * and the signed-in user's ID token in `Authorization`. Answers are tagged results; a failure is written to the console log
 * here, by operation name and kind only (never the variables, the key or the token).
 */
import { getStoreConfig } from '../app/cloudConfig';
import { http } from '../platform/http';
import { getIdToken } from './identity';
import type { StoreResult } from './types';

const REQUEST_TIMEOUT_MS = 6000;

interface GraphqlReply {
  data?: Record<string, unknown> | null;
  errors?: Array<{ message?: string; errorType?: string }>;
}

function failed<T>(operation: string, kind: 'offline' | 'refused' | 'bad_reply' | 'timeout', message: string): StoreResult<T> {
  console.warn(`record store ${operation} failed (${kind}): ${message}`);
  return { ok: false, kind, message };
}

/** Sends one operation and hands back the value of its root field. */
export async function storeRequest<T>(operation: string, query: string, rootField: string, variables: object): Promise<StoreResult<T>> {
  const config = getStoreConfig();
  if (!config) return failed(operation, 'refused', 'the record store is not configured');
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-api-key': config.apiKey,
  };
  const token = await getIdToken();
  if (token) headers.Authorization = token;
  const result = await http.request({
    url: config.endpoint,
    method: 'POST',
    headers,
    body: JSON.stringify({ operationName: operation, query, variables }),
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (!result.ok) return failed(operation, result.kind, result.kind === 'timeout' ? 'no answer in time' : 'no connection');
  const { status, text } = result.response;
  let reply: GraphqlReply;
  try {
    reply = JSON.parse(text) as GraphqlReply;
  } catch {
    return failed(operation, 'bad_reply', `status ${status}, body is not JSON`);
  }
  if (reply.errors && reply.errors.length > 0) {
    const first = reply.errors[0];
    return failed(operation, 'refused', [first.errorType, first.message].filter(Boolean).join(': ') || `status ${status}`);
  }
  if (status !== 200) return failed(operation, 'refused', `status ${status}`);
  const value = reply.data?.[rootField];
  if (value === undefined || value === null) return failed(operation, 'bad_reply', `no ${rootField} in the reply`);
  return { ok: true, data: value as T };
}
