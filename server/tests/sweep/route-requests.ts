import fc, { toStringMethod } from 'fast-check';
import type { HTTPMethods } from 'fastify';
import { contentTypes, mutate, mutation, rawBodies, strangeStrings } from './mutations.js';
import { valuesOf, type JsonSchema, type KnownValues } from './schema-values.js';

/** A route as the server registered it. */
export interface SweptRoute {
  readonly method: HTTPMethods;
  readonly url: string;
  readonly schema: { readonly body?: JsonSchema; readonly querystring?: JsonSchema; readonly params?: JsonSchema };
}

/** A bearer header and, when it carries a valid access token, whose it is. */
export interface TokenChoice {
  readonly authorization: string | undefined;
  readonly student: number | undefined;
}

export interface SweepRequest {
  readonly method: HTTPMethods;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly payload: string | undefined;
  readonly token: TokenChoice;
  /** The parts as generated, before they were written into the URL and the body. */
  readonly parts: { readonly params: unknown; readonly query: unknown; readonly body: unknown };
}

const pathSegments = fc.oneof(
  fc.webSegment(),
  fc.constantFrom('..', '.', '%2e%2e', '%2E%2e', 'pack.json', 'PACK.JSON', 'index.html', '', '~', 'a%2Fb'),
  fc.constantFrom('%00', '%ff', '%', '%ED%A0%80', '%C0%AF'),
);

const segmentText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value) ?? '');

/** Percent-encoded UTF-8; a lone surrogate, which UTF-8 cannot carry, goes as U+FFFD, as clients send it. */
const encoded = (text: string) => encodeURIComponent(Buffer.from(text).toString());

/** A path parameter written as the client would, or left raw, so that stray "%" and "/" reach the router. */
const paramWriting = fc.constantFrom('encoded', 'encoded', 'encoded', 'raw');

function queryText(query: unknown, raw: string): string {
  const pairs: string[] = [];
  if (typeof query === 'object' && query !== null) {
    for (const [key, value] of Object.entries(query)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        pairs.push(`${encoded(key)}=${encoded(segmentText(item))}`);
      }
    }
  }
  if (raw !== '') pairs.push(raw);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

const rawQueries = fc.oneof(
  { arbitrary: fc.constant(''), weight: 6 },
  { arbitrary: fc.constantFrom('%', '%zz', 'a[b]=c', '&&&=', 'studentId', '=x', '__proto__=1', 'x=%00', 'studentId=%ED%A0%80'), weight: 1 },
);

/** Requests to one route: values its schemas take, mutated, written right or wrongly, with some token or none. */
export function requestsTo(route: SweptRoute, known: KnownValues, tokens: fc.Arbitrary<TokenChoice>): fc.Arbitrary<SweepRequest> {
  const paramNames = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '');
  const paramSchemas = route.schema.params?.properties ?? {};
  const params = fc.tuple(
    ...paramNames.map((name) => fc.tuple(fc.oneof(valuesOf(paramSchemas[name], known, name), strangeStrings), paramWriting)),
  );
  const wildcard = route.url.includes('*') ? fc.array(pathSegments, { maxLength: 4 }).map((parts) => parts.join('/')) : fc.constant('');
  const query = fc.tuple(valuesOf(route.schema.querystring, known), mutation).map(([value, change]) => mutate(value, change));
  const hasBody = route.method === 'POST' || route.method === 'PUT';
  const body = fc.oneof(
    {
      arbitrary: fc
        .tuple(valuesOf(route.schema.body, known), mutation)
        .map(([value, change]) => ({ value: mutate(value, change), raw: undefined })),
      weight: 5,
    },
    { arbitrary: rawBodies.map((raw) => ({ value: undefined, raw })), weight: hasBody ? 1 : 0 },
  );

  return fc
    .record({
      params,
      wildcard,
      query,
      rawQuery: rawQueries,
      body,
      contentType: fc.oneof({ arbitrary: fc.constant('application/json'), weight: 6 }, { arbitrary: contentTypes, weight: 1 }),
      token: tokens,
    })
    .map(({ params: paramValues, wildcard: rest, query: queryValue, rawQuery, body: bodyValue, contentType, token }) => {
      let index = 0;
      const path = route.url
        .replace(/:(\w+)/g, () => {
          const [value, writing] = paramValues[index++] ?? ['', 'encoded'];
          return writing === 'encoded' ? encoded(segmentText(value)) : segmentText(value);
        })
        .replace(/^\*/, '/*')
        .replace('*', rest);
      const json = bodyValue.value === undefined ? undefined : JSON.stringify(bodyValue.value);
      const payload = hasBody ? (bodyValue.raw ?? json) : undefined;
      const headers: Record<string, string> = {};
      if (payload !== undefined && contentType !== undefined) headers['content-type'] = contentType;
      if (token.authorization !== undefined) headers['authorization'] = token.authorization;
      const url = `${path}${queryText(queryValue, rawQuery)}`;
      return {
        method: route.method,
        url,
        headers,
        payload,
        token,
        parts: {
          params: Object.fromEntries(paramNames.map((name, at) => [name, paramValues[at]?.[0]])),
          query: queryValue,
          body: hasBody ? bodyValue.value : undefined,
        },
        // A counterexample may hold a megabyte or a nesting fast-check cannot print: the start of each says enough.
        [toStringMethod]: () => {
          const cut = (text: string) => (text.length > 400 ? `${text.slice(0, 400)}… (${text.length} characters)` : text);
          const auth = token.student === undefined ? (headers['authorization']?.slice(0, 60) ?? 'none') : `student ${token.student}`;
          const body = cut(payload ?? '(none)');
          return [`${route.method} ${cut(url)}`, `token: ${auth}`, `headers: ${cut(JSON.stringify(headers))}`, `body: ${body}`].join('\n  ');
        },
      };
    });
}
