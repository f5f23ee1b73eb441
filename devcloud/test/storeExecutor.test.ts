/**
 * The store's executor gives graphql's own answer for every operation and every value a resolver answers,
 * the plain replies it completes itself as well as the ones it hands to `execute`, and runs each root
 * resolver once.
 */
import { execute, GraphQLScalarType, parse, type ExecutionResult } from 'graphql';
import { createSchema } from 'graphql-yoga';
import { createExecutor } from '../store/executor';

const schema = createSchema<object>({
  typeDefs: /* GraphQL */ `
    scalar Stamp
    scalar Loud
    type Item {
      id: ID!
      name: String
      count: Int
      at: Stamp!
      loud: Loud
      tags: [String!]
      inner: Item
    }
    type Page {
      items: [Item]!
      strict: [Item!]
      next: String
    }
    type Query {
      item: Item
      page(limit: Int!): Page
      other: String
    }
    type Mutation {
      put(name: String): Item
    }
  `,
  resolvers: {
    Stamp: new GraphQLScalarType({ name: 'Stamp' }),
    // a scalar whose serialization changes the value, refuses some values and loses others
    Loud: new GraphQLScalarType({
      name: 'Loud',
      serialize: (v) => {
        if (v === 'bad') throw new TypeError('not loud');
        return v === 'lost' ? null : String(v).toUpperCase();
      },
    }),
    Query: { item: () => answer(), page: () => answer(), other: () => 'other' },
    Mutation: { put: () => answer() },
  },
});

let answer: () => unknown = () => null;
/** What the root resolver throws instead of answering. */
class Thrown {
  constructor(readonly error: Error) {}
}
let calls = 0;

const item = (over: object = {}) => ({ id: 'i-1', name: 'one', count: 1, at: '2026-01-01T00:00:00.000Z', loud: 'hey', tags: ['a'], inner: null, ...over });
const getterThrows = Object.defineProperty(item(), 'name', {
  get() {
    throw new Error('no name');
  },
});

const ITEM = '{ id name count at loud tags inner { id } }';
const PAGE = `query P($limit: Int!) { page(limit: $limit) { items ${ITEM} next } }`;

// [name, query, value the root resolver answers, variables, operation name]
const CASES: Array<[string, string, unknown, Record<string, unknown>?, string?]> = [
  ['a plain item', `{ item ${ITEM} }`, item()],
  ['no item', `{ item ${ITEM} }`, null],
  ['undefined', `{ item ${ITEM} }`, undefined],
  ['a page', PAGE, { items: [item(), null, item({ id: 'i-2', name: null, tags: null })], next: 'n' }, { limit: 2 }],
  ['an empty page', PAGE, { items: [], next: null }, { limit: 2 }],
  ['aliases, repeats and type names', '{ a: item { __typename x: id id name x: id n: __typename inner { __typename } } }', item({ inner: item() })],
  ['a field asked for twice with its parts', '{ item { inner { id } inner { name } } }', item({ inner: item() })],
  ['a mutation', 'mutation M { put(name: "x") { id name } }', item()],
  ['numbers and flags as text', '{ item { id name tags } }', item({ id: 5, name: true, tags: [1, false] })],
  ['a number that is not whole as Int', '{ item { count } }', item({ count: 1.5 })],
  ['a value that does not serialize', '{ item { name } }', item({ name: Number.NaN })],
  ['an object as text', '{ item { name } }', item({ name: { text: 'x' } })],
  ['a function as a field', '{ item { name } }', item({ name: () => 'from a function' })],
  ['a getter that throws', '{ item { id name } }', getterThrows],
  ['an Error as a field', '{ item { id name } }', item({ name: new Error('broken field') })],
  ['an Error as the answer', '{ item { id } }', new Error('broken')],
  ['a resolver that throws', '{ item { id } }', new Thrown(new Error('refused'))],
  ['a mutation that throws', 'mutation { put { id } }', new Thrown(new Error('refused'))],
  ['null where the schema says non-null', '{ item { id at } }', item({ at: null })],
  ['null in a non-null list', '{ item { tags } }', item({ tags: ['a', null] })],
  ['a null page list', PAGE, { items: null, next: null }, { limit: 1 }],
  ['a null item in a non-null item list', '{ page(limit: 1) { strict { id } } }', { items: [], strict: [item(), null] }],
  ['a list that is not an array', '{ item { tags } }', item({ tags: new Set(['a', 'b']) })],
  ['text where a list should be', '{ item { tags } }', item({ tags: 'ab' })],
  ['a scalar that changes values', '{ item { loud } }', item({ loud: 'quiet' })],
  ['a scalar that refuses', '{ item { loud } }', item({ loud: 'bad' })],
  ['a scalar that loses a value', '{ item { loud } }', item({ loud: 'lost' })],
  ['a promise', `{ item ${ITEM} }`, Promise.resolve(item())],
  ['a promise in a field', '{ item { id name } }', item({ name: Promise.resolve('later') })],
  ['a number as the item', '{ item { id } }', 5],
  ['a fragment', '{ item { ...F } } fragment F on Item { id name }', item()],
  ['a directive', 'query Q($no: Boolean!) { item { id name @skip(if: $no) } }', item(), { no: true }],
  ['two root fields', '{ item { id } other }', item()],
  ['a named operation of two', 'query A { other } query B { item { id } }', item(), {}, 'B'],
  ['a variable of the wrong type', PAGE, item(), { limit: 'ten' }],
  ['a missing variable', PAGE, item(), {}],
  ['introspection', '{ __schema { queryType { name } } }', null],
  ['a type name at the root', '{ __typename }', null],
];

/** Cases the executor completes itself; graphql's own objects have no prototype, the executor's do. */
const SHORT = new Set(['a plain item', 'a page', 'an empty page', 'a named operation of two', 'aliases, repeats and type names', 'a field asked for twice with its parts', 'a mutation', 'numbers and flags as text', 'a scalar that changes values']);
const completedShort = (result: ExecutionResult) => Object.values(result.data ?? {}).some((v) => v !== null && Object.getPrototypeOf(v) === Object.prototype);

/** A result as it goes out, with what each error carries besides. */
function seen(result: ExecutionResult): string {
  return JSON.stringify([result, result.errors?.map((e) => [e.originalError?.message, e.path, e.locations])]);
}

// the rows differ in length: the case comes as one rest parameter, so that jest does not wait for a callback
test.each(CASES)('%s: the answer is graphql’s', async (...[name, query, value, variableValues, operationName]) => {
  const document = parse(query);
  answer = () => {
    calls += 1;
    if (value instanceof Thrown) throw value.error;
    return value;
  };
  calls = 0;
  const run = createExecutor();
  const ours = await run({ schema, document, variableValues, operationName });
  const oursCalls = calls;
  calls = 0;
  const theirs = await execute({ schema, document, variableValues, operationName });
  expect(seen(ours)).toBe(seen(theirs));
  expect(oursCalls).toBe(calls);
  expect(completedShort(ours)).toBe(SHORT.has(name));
  // the same operation again: from the kept plan
  expect(seen(await run({ schema, document, variableValues, operationName }))).toBe(seen(theirs));
});
