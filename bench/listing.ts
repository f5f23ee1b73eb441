/**
 * The record listing of a large account, as the app reads it (pages of 1,000 following the next-page
 * token to the end), against one page of 1,000: what completing a listing costs beyond its first page.
 */
import type { Devcloud } from '../devcloud/index';
import { LIST_LIMIT } from '../src/cloud/records';
import { listTodos } from '../src/cloud/queries';
import { gql } from './cloudload';
import { idToken } from './roundtrip';
import { median } from './stats';

interface Page {
  items: unknown[];
  nextToken: string | null;
}

export interface ListingResult {
  records: number;
  pages: number;
  completeMs: number;
  onePageMs: number;
}

async function page(cloud: Devcloud, token: string, user: string, nextToken: string | null): Promise<Page> {
  const variables: Record<string, unknown> = { filter: { user_name: { eq: user }, data_type: { eq: 'thing' } }, limit: LIST_LIMIT };
  if (nextToken) variables.nextToken = nextToken;
  return (await gql(cloud, token, 'ListTodos', listTodos, variables)).listTodos as Page;
}

export async function listingFigure(cloud: Devcloud, runs = 5): Promise<ListingResult> {
  const token = await idToken(cloud);
  const user = cloud.demo!.user.trim().toLowerCase();
  const complete: number[] = [];
  const one: number[] = [];
  let records = 0;
  let pages = 0;
  for (let r = 0; r < runs; r++) {
    let t0 = performance.now();
    await page(cloud, token, user, null);
    one.push(performance.now() - t0);
    t0 = performance.now();
    let next: string | null = null;
    records = 0;
    pages = 0;
    do {
      const p: Page = await page(cloud, token, user, next);
      records += p.items.length;
      pages += 1;
      next = p.nextToken || null;
    } while (next);
    complete.push(performance.now() - t0);
  }
  return { records, pages, completeMs: median(complete), onePageMs: median(one) };
}
