import { describe, expect, it } from 'vitest';

import { userPoolEndpoint } from './cloud-config';

describe('userPoolEndpoint', () => {
  it.each([
    ['an empty base (the page\'s own server)', '', '/userpool'],
    ['a relative base', '/api', '/userpool'],
    ['a server address', 'http://localhost:8100', 'http://localhost:8100/userpool'],
    ['an address with a path and a final "/"', 'https://api.zavrin.in/prod/', 'https://api.zavrin.in/userpool'],
  ])('puts the user pool at the origin of %s', (_case, base, endpoint) => {
    expect(userPoolEndpoint(base)).toBe(endpoint);
  });
});
