/**
 * Bounds on the work of one GraphQL request. The app sends one root field per request, no aliases, a
 * depth of three and under a hundred tokens; these bounds sit far above that and far below what would
 * exhaust the process. A request beyond them is answered 400 before anything runs.
 */
import { GraphQLError, Kind, parse, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

export const MAX_TOKENS = 2000;
export const MAX_ROOT_FIELDS = 10;
export const MAX_ALIASES = 10;
export const MAX_DEPTH = 8;
/** records in one reply, over all its root fields */
export const MAX_REPLY_ITEMS = 1000;
/** record text in one reply, over all its root fields */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** record text in one listing page; a fuller page ends early with a next-page token */
export const MAX_PAGE_BYTES = 1024 * 1024;
/** text of one record, all fields together */
export const MAX_RECORD_BYTES = 64 * 1024;

interface Count {
  roots: number;
  aliases: number;
  depth: number;
}

function walk(set: SelectionSetNode, level: number, fragments: Map<string, FragmentDefinitionNode>, open: Set<string>, count: Count): void {
  for (const sel of set.selections) {
    if (sel.kind === Kind.FIELD) {
      if (level === 1) count.roots += 1;
      if (sel.alias) count.aliases += 1;
      count.depth = Math.max(count.depth, level);
      if (sel.selectionSet) walk(sel.selectionSet, level + 1, fragments, open, count);
    } else if (sel.kind === Kind.INLINE_FRAGMENT) {
      walk(sel.selectionSet, level, fragments, open, count);
    } else {
      const name = sel.name.value;
      const fragment = fragments.get(name);
      // a fragment that spreads itself is refused by validation; here it is only not followed twice
      if (!fragment || open.has(name)) continue;
      open.add(name);
      walk(fragment.selectionSet, level, fragments, open, count);
      open.delete(name);
    }
    if (count.roots > MAX_ROOT_FIELDS || count.aliases > MAX_ALIASES || count.depth > MAX_DEPTH) return;
  }
}

/** Why a request text is beyond the bounds, or null when it is within them (or not GraphQL at all). */
export function beyondBounds(query: string): string | null {
  let doc: DocumentNode;
  try {
    doc = parse(query, { maxTokens: MAX_TOKENS, noLocation: true });
  } catch (e) {
    // graphql 16 says "Document contains more that N tokens"
    if (e instanceof GraphQLError && /\btokens\b/i.test(e.message)) return `a request has at most ${MAX_TOKENS} tokens`;
    return null; // the endpoint answers the syntax error itself
  }
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const def of doc.definitions) if (def.kind === Kind.FRAGMENT_DEFINITION) fragments.set(def.name.value, def);
  for (const def of doc.definitions) {
    if (def.kind !== Kind.OPERATION_DEFINITION) continue;
    const count: Count = { roots: 0, aliases: 0, depth: 0 };
    walk(def.selectionSet, 1, fragments, new Set(), count);
    if (count.roots > MAX_ROOT_FIELDS) return `an operation has at most ${MAX_ROOT_FIELDS} root fields`;
    if (count.aliases > MAX_ALIASES) return `an operation has at most ${MAX_ALIASES} aliases`;
    if (count.depth > MAX_DEPTH) return `an operation nests at most ${MAX_DEPTH} levels deep`;
  }
  return null;
}

/** What one reply may still carry; each root field takes its share. */
export class ReplyBudget {
  items = MAX_REPLY_ITEMS;
  bytes = MAX_REPLY_BYTES;

  /** Takes `count` records of `bytes` of text (as `recordBytes` counts it) out of what is left. */
  take(count: number, bytes: number): void {
    this.items -= count;
    this.bytes -= bytes;
  }

  get spent(): boolean {
    return this.items <= 0 || this.bytes <= 0;
  }
}

/** The text size of a record's fields, as it goes into a reply. */
export function recordBytes(record: object): number {
  let n = 0;
  for (const v of Object.values(record)) if (typeof v === 'string') n += Buffer.byteLength(v, 'utf8');
  return n;
}
