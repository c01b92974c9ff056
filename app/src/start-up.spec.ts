import { afterEach, describe, expect, it, vi } from 'vitest';

import { startUp, type StartUpSteps } from './start-up';

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The page's root as the index page fills it: the splash with its spinner. */
  const root = document.createElement('zvn-root');

  // The root element is shared by the tests, so its splash is rebuilt here; otherwise a failed
  // start would leave it empty for the next test. The bootstrap argument lets a test make the last
  // step fail.
  function recordedSteps(bootstrap: () => Promise<unknown> = async () => undefined): { steps: StartUpSteps; order: string[] } {
    root.innerHTML = '<div class="splash"><div class="spinner"><div class="dot1"></div><div class="dot2"></div></div></div>';
    const order: string[] = [];
    return {
      order,
      steps: {
        root: () => root,
        configureCloud: () => order.push('configure the cloud client'),
        enableProdMode: () => order.push('production mode'),
        nextTask: async () => {
          order.push('yield to the page');
        },
        bootstrap: () => {
          order.push('start the app');
          return bootstrap();
        },
      },
    };
  }

  it.each([
    [true, ['configure the cloud client', 'production mode', 'yield to the page', 'start the app']],
    [false, ['configure the cloud client', 'yield to the page', 'start the app']],
  ])('with production %s runs %j in this order and leaves the splash to the app', async (production, expected) => {
    const { steps, order } = recordedSteps();

    await startUp(production, steps);

    expect(order).toEqual(expected);
    expect(root.querySelector('.splash .spinner')).not.toBeNull();
  });

  it("writes a failed start to the console's error log and leaves the page empty, without the spinning splash", async () => {
    const failure = new Error('no zvn-root');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { steps } = recordedSteps(() => Promise.reject(failure));

    // The rejection must end inside startUp: its caller in main.ts discards the promise, so nobody
    // there would handle it.
    await expect(startUp(true, steps)).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledExactlyOnceWith(failure);
    expect(root.childNodes).toHaveLength(0);
  });
});
