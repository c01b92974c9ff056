import { createHash } from 'node:crypto';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/** Answers under these carry tokens or personal data: no cache keeps them. */
export const personalPrefixes = ['/userpool', '/zavrinbeta', '/mail', '/analytics', '/test'] as const;
/** The content pack's pages, which the app frames. */
export const contentPrefix = '/content/';

// The built index.html loads its full style sheet with this handler (critical CSS inlined before it).
export const styleSheetHandler = "this.media='all'";
const styleSheetHandlerHash = `'sha256-${createHash('sha256').update(styleSheetHandler).digest('base64')}'`;

const shared = {
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // A browser heeds it over https only (behind a TLS proxy), never over a school server's plain http.
  strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
} satisfies HelmetOptions;

const common = {
  defaultSrc: ["'self'"],
  // Ionic and Angular write the styles of their components into the page; pages of the pack may style theirs.
  styleSrc: ["'self'", "'unsafe-inline'"],
  baseUri: ["'self'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  fontSrc: ["'self'", 'data:'],
  // No upgrade-insecure-requests: a server on a school's network answers over plain http.
  upgradeInsecureRequests: null,
};

type Directives = Record<string, string[]>;
type FrameOptions = Pick<HelmetOptions, 'xFrameOptions' | 'crossOriginResourcePolicy'>;

function headers(directives: Directives, frameOptions: FrameOptions): HelmetOptions {
  return { ...shared, contentSecurityPolicy: { useDefaults: false, directives: { ...common, ...directives } }, ...frameOptions };
}

/**
 * The app, its API and everything else: scripts of its own origin only, and framed by nobody. Stories, pictures
 * and the API may live on another https origin when the app is built to use one.
 */
const appHeaders = headers(
  {
    scriptSrc: ["'self'", "'unsafe-hashes'", styleSheetHandlerHash],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
    connectSrc: ["'self'", 'https:'],
    frameSrc: ["'self'", 'https:'],
    frameAncestors: ["'none'"],
  },
  { xFrameOptions: { action: 'deny' } },
);

/** Story, summary and game pages: only the app, in a browser or in the phone's web view, may frame them. */
function contentHeaders(appOrigins: readonly string[]): HelmetOptions {
  return headers(
    {
      scriptSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      connectSrc: ["'self'"],
      frameAncestors: ["'self'", ...appOrigins],
    },
    // frame-ancestors decides, as X-Frame-Options cannot name the web view's origins; the phone app shows the
    // pack's pictures from its own origin.
    { xFrameOptions: false, crossOriginResourcePolicy: { policy: 'cross-origin' } },
  );
}

/** The headers helmet writes for these options, worked out once: setting them is then all a request costs. */
function headerValues(options: HelmetOptions): Record<string, string> {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (error?: unknown) => {
    if (error !== undefined) throw error;
  });
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]));
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

// Worked out once, as every request is checked against them.
const personalPaths = personalPrefixes.map((prefix) => ({ prefix, below: `${prefix}/` }));
const isPersonal = (path: string) => personalPaths.some(({ prefix, below }) => path === prefix || path.startsWith(below));

/** Security headers on every answer, and "Cache-Control: no-store" on the answers that carry tokens or personal data. */
export default fp(
  async (app) => {
    const forApp = headerValues(appHeaders);
    const forContent = headerValues(contentHeaders(app.settings.appOrigins));

    app.addHook('onRequest', (request, reply, done) => {
      const path = pathOf(request.url);
      reply.headers(path.startsWith(contentPrefix) ? forContent : forApp);
      if (isPersonal(path)) reply.header('cache-control', 'no-store');
      done();
    });
  },
  { name: 'security-headers' },
);
