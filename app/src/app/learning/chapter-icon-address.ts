import { deploymentSettings } from '../../environments/environment';

// The server's icon texts carry a fixed 23-character prefix before the icon's path in the bucket.
const PREFIX_LENGTH = 23;
const END = 300;

/** The address a stored chapter icon text is shown from: the icon base followed by its characters 23 to 299. */
export function chapterIconAddress(stored: string, base: string = deploymentSettings.iconBaseUrl): string {
  return base + stored.slice(PREFIX_LENGTH, END);
}
