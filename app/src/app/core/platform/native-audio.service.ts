import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeAudio, type NativeAudio as NativeAudioPlugin } from '@capacitor-community/native-audio';

import { RUNTIME_PLATFORM } from './runtime-platform';

export const NATIVE_AUDIO_PLUGIN = new InjectionToken<Pick<NativeAudioPlugin, 'preload' | 'play'>>('NATIVE_AUDIO_PLUGIN', {
  providedIn: 'root',
  factory: () => NativeAudio,
});

/** Makes an HTML audio element; a seam for tests. */
export const AUDIO_FACTORY = new InjectionToken<(src: string) => HTMLAudioElement>('AUDIO_FACTORY', {
  providedIn: 'root',
  factory: () => (src: string) => new Audio(src),
});

/**
 * Where the native player finds a web file: `cap sync` copies the web build under "public/" of the Android
 * app's assets and of the iOS bundle, and the player looks the path up from their roots.
 */
export function nativeAssetPath(webPath: string): string {
  return `public/${webPath}`;
}

/** Short sounds by id: the native player on a phone, HTML audio in a browser. */
@Injectable({ providedIn: 'root' })
export class NativeAudioService {
  private readonly audio = inject(NATIVE_AUDIO_PLUGIN);
  private readonly createAudio = inject(AUDIO_FACTORY);
  private readonly native = inject(RUNTIME_PLATFORM) !== 'web';
  private readonly preloaded = new Set<string>();
  private readonly elements = new Map<string, HTMLAudioElement>();

  /**
   * Loads a sound under an id, the file given from the web root, e.g. "assets/sounds/correct1.mp3".
   * An id already loaded is kept: the native player refuses to load an id twice.
   */
  async preload(id: string, assetPath: string): Promise<void> {
    if (!this.native) {
      if (this.elements.has(id)) return;
      const element = this.createAudio(assetPath);
      element.preload = 'auto';
      this.elements.set(id, element);
      return;
    }
    if (this.preloaded.has(id)) return;
    await this.audio.preload({ assetId: id, assetPath: nativeAssetPath(assetPath), audioChannelNum: 1, isUrl: false });
    this.preloaded.add(id);
  }

  /** Plays a preloaded sound from its start; rejects for an id never preloaded. */
  async play(id: string): Promise<void> {
    if (this.native) return this.audio.play({ assetId: id });
    const element = this.elements.get(id);
    if (!element) throw new Error(`No sound is preloaded as "${id}"`);
    element.currentTime = 0;
    await element.play();
  }
}
