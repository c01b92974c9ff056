// The chunk of Ionic's custom-elements build that its barrel takes start-up and platform detection from.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { getPlatforms, initialize, isPlatform } from '@ionic/core/components';

  export const i: typeof initialize;
  export const a: typeof isPlatform;
  export const g: typeof getPlatforms;
}
