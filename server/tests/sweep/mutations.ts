/*
 * Supplies fast-check generators and the function that applies a generated change to a valid JSON
 * value. A change is drawn without knowing the value: it carries a plain number, which mutate maps
 * onto one of the places found in that value. The edit is then made on a deep copy, so the value
 * passed in can be used again for the next request. Raw bodies and content types are generated
 * separately, for input that no edit of a value could produce.
 */
import fc from 'fast-check';

type Path = ReadonlyArray<string | number>;

/** Every place in a value: the value itself and each property and item below it. */
function placesOf(value: unknown, path: Path = []): Path[] {
  // The root comes first, then depth first: { a: [1] } gives [], ['a'] and ['a', 0]. The list is
  // therefore never empty, which mutate needs for its modulo.
  const places = [path];
  if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) places.push(...placesOf(inner, [...path, Array.isArray(value) ? Number(key) : key]));
  }
  return places;
}

/**
 * Walks to the container of the last key and lets the callback edit it there. The containers on
 * the way must exist, as they do for paths from placesOf. An empty path has no container, so the
 * copy comes back unchanged and callers handle the root themselves.
 */
function copyWith(value: unknown, path: Path, change: (container: Record<string | number, unknown>, key: string | number) => void): unknown {
  const copy: unknown = structuredClone(value);
  if (path.length === 0) return copy;
  let container = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) container = container[key] as Record<string | number, unknown>;
  change(container, path[path.length - 1] ?? '');
  return copy;
}

/** A key set as an own property, so that "__proto__" is sent as a key rather than changing the prototype. */
function setOwn(target: object, key: string | number, inner: unknown): void {
  Object.defineProperty(target, key, { value: inner, enumerable: true, writable: true, configurable: true });
}

/**
 * Mixes text that is hard to store or encode, such as NUL, which PostgreSQL text cannot hold, and
 * lone surrogates, which have no UTF-8 form, with text that means something in SQL, HTML, paths,
 * headers or JSON.
 */
export const strangeStrings = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u0301',
  '%00',
  '%',
  '../../etc/passwd',
  "'; drop table students; --",
  '<script>alert(1)</script>',
  '\r\nX-Injected: 1',
  '{"a":1}',
  '[]',
  'null',
  '1e309',
  'Infinity',
  '__proto__',
  '00000000-0000-0000-0000-000000000000',
);

/**
 * Several sit just past a limit: 2 ** 31 is one above the largest signed 32-bit integer, and 2 **
 * 53 + 2 lies beyond the integers a double holds exactly.
 */
export const strangeNumbers = fc.constantFrom(-1, -0, 0.5, 1.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, -(2 ** 63), 1e20, 1e308, 5e-324);

/**
 * NaN and the infinities are left out of the doubles because JSON has no form for them:
 * JSON.stringify would write null, which is already a choice.
 */
const wrongTyped = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  strangeStrings,
  strangeNumbers,
);

/** Nested arrays and objects, `depth` deep. */
export function nested(depth: number): unknown {
  // Built from the inside out: depth 3 gives [1], then { a: [1] }, then [{ a: [1] }]. Depth 0
  // gives the bare 1.
  let value: unknown = 1;
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { a: value };
  return value;
}

const unknownKeys = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'to', 'extra', 'StudentId', ''),
  fc.string({ maxLength: 10 }),
);

/** A change to one place of a JSON value, or none. */
export const mutation = fc.oneof(
  { arbitrary: fc.constant({ kind: 'none' as const }), weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: wrongTyped }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('add' as const), at: fc.nat(), key: unknownKeys, value: wrongTyped }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('replace' as const),
      at: fc.nat(),
      value: fc.integer({ min: 1_000, max: 1_100_000 }).map((length) => 'é'.repeat(length)),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: fc.integer({ min: 30, max: 200 }).map(nested) }),
    weight: 1,
  },
);

/**
 * Derived from the generator, so a new kind of change added there also reaches the switch in
 * mutate.
 */
export type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

export function mutate(value: unknown, change: Mutation): unknown {
  if (change.kind === 'none') return value;
  const places = placesOf(value);
  // Any natural number fits any value: { a: 1, b: 2 } has three places, so at = 7 gives 7 % 3 = 1,
  // the place ['a'].
  const path = places[change.at % places.length] ?? [];
  switch (change.kind) {
    case 'replace':
      // The root is replaced by returning the new value, since copyWith cannot edit it.
      return path.length === 0 ? change.value : copyWith(value, path, (container, key) => setOwn(container, key, change.value));
    case 'remove':
      // Removing the root leaves undefined. Deleting an array item leaves a hole and keeps the
      // length, so JSON.stringify writes null in its place.
      return path.length === 0 ? undefined : copyWith(value, path, (container, key) => delete container[key]);
    case 'add': {
      // A scalar or null at the root cannot take a field, so an empty object stands in and the
      // result holds just the added key.
      const target = typeof value === 'object' && value !== null ? value : {};
      // The chosen place is the container here, with the new key appended to its path. If that
      // place holds a scalar or null, neither branch applies and the copy stays equal to the
      // original.
      return copyWith(target, [...path, change.key], (container, key) => {
        // A list takes one item more; an object one field more.
        if (Array.isArray(container)) container.push(change.value);
        else if (typeof container === 'object' && container !== null) setOwn(container, key, change.value);
      });
    }
  }
}

/** Bodies that are not the JSON of a value, or JSON the server must refuse before it reads it. */
export const rawBodies = fc.oneof(
  fc.constantFrom(
    '',
    '{',
    '{"a":',
    'nul',
    '[1,]',
    '{"a":1}{"b":2}',
    '\u0000',
    '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    'null',
    'true',
    '1',
    '"text"',
    '[]',
  ),
  fc.integer({ min: 33, max: 10_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc.integer({ min: 33, max: 10_000 }).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/**
 * JSON types with differing charsets stand beside types that do not announce JSON at all, and
 * undefined is a choice of its own.
 */
export const contentTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  undefined,
);
