import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';

/** No body of ours nests deeper; a deeper one is refused before it is parsed. */
export const maxJsonDepth = 32;

/** How deeply the arrays and objects of a JSON text nest, counted in one pass; brackets inside strings do not count. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** JSON bodies as Fastify parses them (prototype poisoning refused), after a cheap check of their nesting. */
export default fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (jsonDepth(body as string) > maxJsonDepth) {
        done(new ApiError(400, 'InvalidParameterException', `The body nests deeper than ${maxJsonDepth} levels.`), undefined);
        return;
      }
      parse(request, body as string, done);
    });
  },
  { name: 'json-body' },
);
