/**
 * The record store's executor: graphql's own `execute`, with a shorter way to complete the plain replies
 * the app asks for. A reply of records is most of a request's work when graphql completes it field by
 * field (an info object, argument values and type checks for each of a listing's hundreds of fields); for
 * an operation of one root field whose selections are plain fields of object types, with no fragments
 * and no directives, the reply is the record's values under the selected names, in selection order.
 *
 * graphql still does everything around that: picking the operation, coercing the variables (any error
 * there goes to `execute` whole, as nothing has run), the root field's arguments, info and resolver.
 * Only a reply made of objects, lists, nulls and scalars that serialize is completed here. Anything else
 * (a resolver that throws or answers a promise, an Error, a null where the schema says non-null, a value
 * that is not a plain scalar) is completed by `execute` itself, with the root field answering what its
 * resolver answered: the resolver runs once, and every reply and error is graphql's.
 */
import {
  execute,
  getArgumentValues,
  GraphQLID,
  GraphQLString,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  visit,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type FieldNode,
  type GraphQLField,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLScalarType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { assertValidExecutionArguments, buildExecutionContext, buildResolveInfo, type ExecutionContext } from 'graphql/execution/execute';
import { addPath } from 'graphql/jsutils/Path';

/** How one response key of an object is completed. */
type Completion =
  | { kind: 'typename'; key: string; name: string }
  | { kind: 'leaf'; key: string; field: string; nonNull: boolean; scalar: GraphQLScalarType }
  | { kind: 'object'; key: string; field: string; nonNull: boolean; plan: ObjectPlan }
  | { kind: 'list'; key: string; field: string; nonNull: boolean; item: ItemPlan };

type ObjectPlan = Completion[];

/** A list item: a scalar or an object, either of them maybe non-null. */
type ItemPlan = { nonNull: boolean } & ({ scalar: GraphQLScalarType; plan?: undefined } | { plan: ObjectPlan; scalar?: undefined });

interface RootPlan {
  key: string;
  field: GraphQLField<unknown, unknown>;
  nodes: FieldNode[];
  type: GraphQLObjectType;
  plan: ObjectPlan;
}

/** What the short completion does not take: `execute` completes the value instead. */
const ASIDE = Symbol('aside');

export function createExecutor(): (args: ExecutionArgs) => ExecutionResult | Promise<ExecutionResult> {
  /** Per document: whether it has no fragments and no directives. */
  const plainDocuments = new WeakMap<DocumentNode, boolean>();
  /** Per schema and operation: its plan, or null when `execute` runs it all. */
  const plans = new WeakMap<GraphQLSchema, WeakMap<OperationDefinitionNode, RootPlan | null>>();

  function planOf(schema: GraphQLSchema, document: DocumentNode, operation: OperationDefinitionNode): RootPlan | null {
    let plain = plainDocuments.get(document);
    if (plain === undefined) {
      plain = isPlain(document);
      plainDocuments.set(document, plain);
    }
    if (!plain) return null;
    let bySchema = plans.get(schema);
    if (!bySchema) plans.set(schema, (bySchema = new WeakMap()));
    let plan = bySchema.get(operation);
    if (plan === undefined) {
      plan = rootPlan(schema, operation);
      bySchema.set(operation, plan);
    }
    return plan;
  }

  return function run(args) {
    // a resolver of plain fields other than graphql's own is the one thing the short completion would skip
    if (args.fieldResolver != null) return execute(args);
    // what `execute` asserts first, throwing as it would
    assertValidExecutionArguments(args.schema, args.document, args.variableValues);
    const context = buildExecutionContext(args);
    if (!('schema' in context)) return execute(args);
    const root = planOf(context.schema, args.document, context.operation);
    if (!root?.field.resolve) return execute(args);
    const resolve = root.field.resolve;
    const type = context.schema.getRootType(context.operation.operation)!;
    const path = addPath(undefined, root.key, type.name);
    let argValues: Record<string, unknown>;
    try {
      argValues = getArgumentValues(root.field, root.nodes[0], context.variableValues);
    } catch {
      return execute(args);
    }
    const info = buildResolveInfo(context as ExecutionContext, root.field, root.nodes, type, path);
    let value: unknown;
    try {
      value = resolve(context.rootValue, argValues, context.contextValue, info);
    } catch (e) {
      return completedByGraphql(args, root.field, () => {
        throw e;
      });
    }
    let completed: unknown;
    try {
      completed = isThenable(value) ? ASIDE : completeObject(root.plan, value);
    } catch {
      // a getter that throws: graphql makes a field error of it
      completed = ASIDE;
    }
    if (completed === ASIDE) return completedByGraphql(args, root.field, () => value);
    const data = Object.create(null) as Record<string, unknown>;
    data[root.key] = completed;
    return { data };
  };
}

/**
 * `execute` with the root field answering `answer` in place of its resolver. graphql calls the root
 * field's resolver before anything of `execute` waits, so the field is its own again when `execute` returns.
 */
function completedByGraphql(args: ExecutionArgs, field: GraphQLField<unknown, unknown>, answer: () => unknown): ExecutionResult | Promise<ExecutionResult> {
  const own = field.resolve;
  field.resolve = answer;
  try {
    return execute(args);
  } finally {
    field.resolve = own;
  }
}

function isThenable(value: unknown): boolean {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The completed object, null, or ASIDE. */
function completeObject(plan: ObjectPlan, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || value instanceof Error || isThenable(value)) return ASIDE;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const c of plan) {
    if (c.kind === 'typename') {
      out[c.key] = c.name;
      continue;
    }
    const v = source[c.field];
    let done: unknown;
    if (c.kind === 'leaf') done = completeLeaf(c.scalar, v);
    else if (c.kind === 'object') done = completeObject(c.plan, v);
    else done = completeList(c.item, v);
    if (done === ASIDE || (done === null && c.nonNull)) return ASIDE;
    out[c.key] = done;
  }
  return out;
}

function completeList(item: ItemPlan, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) return ASIDE;
  const out = new Array<unknown>(value.length);
  for (let i = 0; i < value.length; i++) {
    const v: unknown = value[i];
    const done = item.plan ? completeObject(item.plan, v) : completeLeaf(item.scalar!, v);
    if (done === ASIDE || (done === null && item.nonNull)) return ASIDE;
    out[i] = done;
  }
  return out;
}

/** A scalar as graphql serializes it: text of `String` and `ID` as it is, other values by the scalar. */
function completeLeaf(scalar: GraphQLScalarType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && (scalar === GraphQLString || scalar === GraphQLID)) return value;
  // objects and functions (a getter of the default resolver, a promise, an Error) are graphql's to complete
  if (typeof value === 'object' || typeof value === 'function') return ASIDE;
  try {
    const out: unknown = scalar.serialize(value);
    return out === null || out === undefined ? ASIDE : out;
  } catch {
    return ASIDE;
  }
}

/** No fragment (spread, inline or defined) and no directive anywhere in the document. */
function isPlain(document: DocumentNode): boolean {
  let plain = true;
  visit(document, {
    enter(node) {
      if (node.kind === Kind.FRAGMENT_DEFINITION || node.kind === Kind.FRAGMENT_SPREAD || node.kind === Kind.INLINE_FRAGMENT || node.kind === Kind.DIRECTIVE) {
        plain = false;
        return false;
      }
      return undefined;
    },
  });
  return plain;
}

/** The selections of these field nodes by response key, in first-seen order, as graphql merges them. */
function grouped(sets: readonly SelectionSetNode[]): Map<string, FieldNode[]> | null {
  const out = new Map<string, FieldNode[]>();
  for (const set of sets) {
    for (const sel of set.selections) {
      if (sel.kind !== Kind.FIELD) return null;
      const key = sel.alias?.value ?? sel.name.value;
      // a key that a plain object cannot hold as its own property
      if (key === '__proto__') return null;
      const nodes = out.get(key);
      if (nodes) nodes.push(sel);
      else out.set(key, [sel]);
    }
  }
  return out;
}

function rootPlan(schema: GraphQLSchema, operation: OperationDefinitionNode): RootPlan | null {
  if (operation.operation !== 'query' && operation.operation !== 'mutation') return null;
  const type = schema.getRootType(operation.operation);
  const fields = type && grouped([operation.selectionSet]);
  if (!type || !fields || fields.size !== 1) return null;
  const [[key, nodes]] = fields;
  const name = nodes[0].name.value;
  const field = type.getFields()[name];
  if (!field || name.startsWith('__') || !field.resolve || isNonNullType(field.type) || !isObjectType(field.type)) return null;
  const plan = objectPlan(field.type, nodes);
  return plan && { key, field, nodes, type: field.type, plan };
}

function objectPlan(type: GraphQLObjectType, nodes: readonly FieldNode[]): ObjectPlan | null {
  if (type.isTypeOf) return null;
  const sets = nodes.map((n) => n.selectionSet);
  if (sets.some((s) => !s)) return null;
  const fields = grouped(sets as SelectionSetNode[]);
  if (!fields) return null;
  const plan: ObjectPlan = [];
  for (const [key, fieldNodes] of fields) {
    const name = fieldNodes[0].name.value;
    if (name === '__typename') {
      plan.push({ kind: 'typename', key, name: type.name });
      continue;
    }
    const field = type.getFields()[name];
    if (!field || name.startsWith('__') || field.resolve || field.args.length > 0) return null;
    const c = completion(key, name, field.type, fieldNodes);
    if (!c) return null;
    plan.push(c);
  }
  return plan;
}

function completion(key: string, field: string, type: GraphQLOutputType, nodes: readonly FieldNode[]): Completion | null {
  const nonNull = isNonNullType(type);
  const inner = nonNull ? type.ofType : type;
  if (isScalarType(inner)) return nodes.some((n) => n.selectionSet) ? null : { kind: 'leaf', key, field, nonNull, scalar: inner };
  if (isObjectType(inner)) {
    const plan = objectPlan(inner, nodes);
    return plan && { kind: 'object', key, field, nonNull, plan };
  }
  if (isListType(inner)) {
    const itemNonNull = isNonNullType(inner.ofType);
    const item = itemNonNull ? inner.ofType.ofType : inner.ofType;
    if (isScalarType(item)) return nodes.some((n) => n.selectionSet) ? null : { kind: 'list', key, field, nonNull, item: { nonNull: itemNonNull, scalar: item } };
    if (isObjectType(item)) {
      const plan = objectPlan(item, nodes);
      return plan && { kind: 'list', key, field, nonNull, item: { nonNull: itemNonNull, plan } };
    }
    return null;
  }
  // enums, interfaces, unions
  return null;
}
