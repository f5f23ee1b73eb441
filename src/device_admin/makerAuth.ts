/**
 * The maker's endpoints (push registrations, device log) serve a thing's holders only, so each request
 * carries the signed-in user's ID token, as the record store's requests do.
 */
import { getIdToken } from '../cloud/identity';

/** Reads the current sign-in's ID token; null without one. */
export type IdTokenSource = () => Promise<string | null>;

/** The request goes out without a token when the sign-in cannot be read; the endpoint then refuses it. */
export const currentIdToken: IdTokenSource = async () => {
  try {
    return await getIdToken();
  } catch {
    return null;
  }
};

/** The headers with `Authorization` added when there is a sign-in. */
export async function withIdToken(headers: Record<string, string>, idToken: IdTokenSource = currentIdToken): Promise<Record<string, string>> {
  const token = await idToken();
  return token ? { ...headers, Authorization: token } : headers;
}
