import { InjectionToken } from '@angular/core';

export interface LoaderData {
  message: string;
}

/**
 * The loading dialog's data. A token of its own rather than the dialog library's, so that a screen showing the
 * loader inline does not bring the dialog code with it.
 */
export const LOADER_DATA = new InjectionToken<LoaderData>('LOADER_DATA');
