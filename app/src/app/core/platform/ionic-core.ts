/**
 * Ionic's start-up and platform detection without its barrel: `@ionic/core/components` re-exports every
 * overlay controller, gesture and page transition, and importing it from the first chunk keeps all of them
 * there. These come from the chunk the barrel re-exports them from; its name is a hash of its content, so a
 * new Ionic version fails the build here rather than changing what runs, and ionic-core.spec.ts checks that
 * they are the barrel's own.
 */
export { g as getPlatforms, i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';
