/*
 * What ion-app starts once it has loaded: the tap and focus marking and the keyboard's assist. Ionic imports each
 * lazily, small files fetched on every first screen; imported here, they come with the first chunk, where ion-app
 * itself is, and ion-app's own imports find them there. The names are hashes of their content, so a new Ionic
 * version fails the build here rather than fetching them again unnoticed.
 */
import '@ionic/core/components/p-DNT7yQ4z.js';
import '@ionic/core/components/p-D7-vHX0A.js';
import '@ionic/core/components/p-BmVRXR1y.js';
// Every screen draws in ion-content: its element's code (with the helpers it imports) comes with the first chunk
// too, rather than in three files after the screen's own.
import '@ionic/core/components/ion-content.js';
