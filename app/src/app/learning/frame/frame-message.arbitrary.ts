import fc from 'fast-check';

/** Every type a framed page may post, whichever host it is meant for. */
export const MESSAGE_TYPES = [
  'updateValues',
  'done',
  'launchGame',
  'goBack',
  'errorHarlowe',
  'summaryDone',
  'gameScore',
  'replayGame',
  'exitGame',
] as const;

/** JSON text nested deeper than a JSON writer can follow: it parses, but cannot be written back. */
export const DEEP_JSON = `{"a":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;

function cycle(): Record<string, unknown> {
  const value: Record<string, unknown> = { name: 'loop' };
  value['self'] = value;
  return value;
}

/** Values that trip naive handling: no JSON form, out of every range, huge, or odd numbers. */
export const awkward: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  10n ** 30n,
  { nested: [1, 2n] },
  cycle(),
  'x'.repeat(1 << 20),
  DEEP_JSON,
  NaN,
  Infinity,
  -Infinity,
  -0,
  -1,
  0.5,
  2 ** 53 + 2,
  Number.MAX_VALUE,
  '',
  ' ',
  '__proto__',
  [],
  {},
  null,
  undefined,
  true,
  new Date(NaN),
  new Map([['for', 'goBack']]),
  new Set(['goBack']),
  new Uint8Array(4),
);

/** Anything a window message can carry across the structured clone, now and then an awkward value. */
export const posted: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.anything({
      maxDepth: 3,
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withTypedArray: true,
      withSparseArray: true,
      withNullPrototype: true,
    }),
  },
  { weight: 1, arbitrary: awkward },
);

function typeOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { for?: unknown }).for : undefined;
}

/** Data that is no message: not an object, or an object whose `for` is no text or the empty one. */
export const untyped: fc.Arbitrary<unknown> = fc.oneof(
  posted.filter((data) => {
    const type = typeOf(data);
    return typeof type !== 'string' || type === '';
  }),
  fc.record({
    for: fc.oneof(fc.constant(''), posted.filter((value) => typeof value !== 'string')),
    sectionId: posted,
  }),
);

/** Fields beyond a message's own, with any posted value or those given; `for` and the names given are left alone. */
export function extraFields(own: readonly string[], values: fc.Arbitrary<unknown> = posted): fc.Arbitrary<Record<string, unknown>> {
  const name = fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'toString', 'runId', 'studentId', 'chapterId', 'recordId'),
    fc.string({ minLength: 1, maxLength: 12 }),
  );
  return fc.dictionary(
    name.filter((key) => key !== 'for' && !own.includes(key)),
    values,
    { maxKeys: 4 },
  );
}

/** A type text that none of `known` is: another host's type, a near miss, or any text. */
export function otherType(known: readonly string[]): fc.Arbitrary<string> {
  return fc
    .oneof(
      fc.constantFrom(...MESSAGE_TYPES, 'UpdateValues', 'done ', 'goback', '__proto__', 'constructor', 'toString'),
      fc.string({ minLength: 1 }),
    )
    .filter((type) => !known.includes(type));
}

/** Origins that are not `own`: near misses of it and any web origin. */
export function otherOrigin(own: string): fc.Arbitrary<string> {
  const host = new URL(own).host;
  return fc
    .oneof(
      fc.constantFrom('null', '', `${own}/`, own.replace('https:', 'http:'), `${own}:8443`, `https://${host}.evil.example`),
      fc.webUrl().map((url) => new URL(url).origin),
    )
    .filter((origin) => origin !== own);
}

/** Every sender but `own` window at the `origin` of its page: other windows, no window, or another origin. */
export function strangers(
  own: Window,
  others: readonly Window[],
  origin: string,
): fc.Arbitrary<{ source: Window | null; origin: string }> {
  return fc.oneof(
    fc.record({ source: fc.constantFrom<Window | null>(...others, null), origin: fc.oneof(fc.constant(origin), otherOrigin(origin)) }),
    fc.record({ source: fc.constant<Window | null>(own), origin: otherOrigin(origin) }),
  );
}

/** The event as the window hands it over: the data through the structured clone, with its sender. */
export function messageEvent(data: unknown, from: { source: Window | null; origin: string }): MessageEvent {
  return new MessageEvent('message', { data: structuredClone(data), source: from.source, origin: from.origin });
}
