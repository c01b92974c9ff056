import type { Page } from '@playwright/test';

/**
 * Shows the shell's premium button through the app's shared state, for a learn screen that does not show it
 * itself. The production build has no debugging hooks, so this finds the state service and the framework's zone
 * among the page's objects and sets the flag inside the zone, where the shell redraws.
 */
export async function showPremiumButton(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId ?? '' });
    const { exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId ?? '',
      functionDeclaration: `function () {
        const holds = (o, test) => { try { return test(o); } catch { return false; } };
        const data = this.find((o) => holds(o, (x) => typeof x.setPremiumButton === 'function' && !Object.hasOwn(x, 'setPremiumButton')));
        const zone = this.find((o) => holds(o, (x) => x instanceof Zone && x.name === 'angular'));
        if (!data || !zone) throw new Error('the shared state or the zone was not found');
        zone.run(() => data.setPremiumButton(true));
      }`,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  } finally {
    await cdp.detach();
  }
}
