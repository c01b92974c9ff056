// The one name taken from Ionic's common barrel. Imported dynamically through this file, so that the bundler keeps
// only the delegate: a dynamic import of the barrel itself would bring every directive and controller it lists.
export { AngularDelegate } from '@ionic/angular/common';
