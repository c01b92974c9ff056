/*
 * Checks both ways the service makes sound: through the native plugin on a phone and through HTML
 * audio elements in a browser. The plugin is a pair of mocks, and a fake factory records the
 * elements it makes so that a test can inspect them. Preloading an id comes before playing it, and
 * a repeated preload must have no effect.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AUDIO_FACTORY, NATIVE_AUDIO_PLUGIN, NativeAudioService } from './native-audio.service';
import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';

describe('NativeAudioService', () => {
  const plugin = { preload: vi.fn(async () => undefined), play: vi.fn(async () => undefined) };
  const elements: { src: string; currentTime: number; preload: string; play: ReturnType<typeof vi.fn> }[] = [];

  function service(platform: RuntimePlatform): NativeAudioService {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_AUDIO_PLUGIN, useValue: plugin },
        { provide: RUNTIME_PLATFORM, useValue: platform },
        {
          provide: AUDIO_FACTORY,
          // The plain object has just the members the service touches, so the cast is enough to
          // pass it off as an audio element.
          useValue: (src: string) => {
            const element = { src, currentTime: 0, preload: '', play: vi.fn(async () => undefined) };
            elements.push(element);
            return element as unknown as HTMLAudioElement;
          },
        },
      ],
    });
    return TestBed.inject(NativeAudioService);
  }

  beforeEach(() => {
    // The factory closes over this constant array, so it is emptied in place rather than replaced.
    elements.length = 0;
    plugin.preload.mockClear();
    plugin.play.mockClear();
  });

  it.each<RuntimePlatform>(['android', 'ios'])('loads each id once on %s, from where cap sync puts the web files', async (platform) => {
    const audio = service(platform);
    await audio.preload('correct1', 'assets/sounds/correct1.mp3');
    await audio.preload('correct1', 'assets/sounds/correct1.mp3');
    await audio.play('correct1');

    // The plugin gets the path with "public/" in front, and one call for two preloads of the same
    // id.
    expect(plugin.preload).toHaveBeenCalledExactlyOnceWith({
      assetId: 'correct1',
      assetPath: 'public/assets/sounds/correct1.mp3',
      audioChannelNum: 1,
      isUrl: false,
    });
    expect(plugin.play).toHaveBeenCalledExactlyOnceWith({ assetId: 'correct1' });
  });

  it('plays with HTML audio in a browser, from the start each time', async () => {
    const audio = service('web');
    await audio.preload('complete', 'assets/sounds/complete.mp3');
    await audio.preload('complete', 'assets/sounds/complete.mp3');
    // Stands for a sound that has already played for 1.5 seconds; without it, the expected 0 would
    // hold even if play did not rewind.
    elements[0]!.currentTime = 1.5;

    await audio.play('complete');

    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ src: 'assets/sounds/complete.mp3', currentTime: 0, preload: 'auto' });
    expect(elements[0]!.play).toHaveBeenCalledOnce();
    expect(plugin.preload).not.toHaveBeenCalled();
  });

  it('rejects playing a sound never loaded in a browser', async () => {
    // Nothing is preloaded here, so the lookup by id finds no element and the error names the id.
    await expect(service('web').play('wrong1')).rejects.toThrow('No sound is preloaded as "wrong1"');
  });
});
