import { afterEach, describe, expect, it, vi } from 'vitest';

import { startUp, type StartUpSteps } from './start-up';

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks());

  function recordedSteps(bootstrap: () => Promise<unknown> = async () => undefined): { steps: StartUpSteps; order: string[] } {
    const order: string[] = [];
    return {
      order,
      steps: {
        configureCloud: () => order.push('configure the cloud client'),
        enableProdMode: () => order.push('production mode'),
        bootstrap: () => {
          order.push('start the app');
          return bootstrap();
        },
      },
    };
  }

  it.each([
    [true, ['configure the cloud client', 'production mode', 'start the app']],
    [false, ['configure the cloud client', 'start the app']],
  ])('with production %s runs %j in this order', async (production, expected) => {
    const { steps, order } = recordedSteps();

    await startUp(production, steps);

    expect(order).toEqual(expected);
  });

  it('writes a failed start to the console\'s error log and nothing else', async () => {
    const failure = new Error('no zvn-root');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { steps } = recordedSteps(() => Promise.reject(failure));

    await expect(startUp(true, steps)).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
