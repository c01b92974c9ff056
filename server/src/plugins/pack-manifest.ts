import { join } from 'node:path';

/** The manifest of a content pack: it holds every quiz answer, so it is never served. */
export const packManifest = 'pack.json';

/**
 * True when a request path under the pack names its manifest in any spelling that the static server would open:
 * decoded once, as it decodes it ("%2e"), and resolved ("./", "chapters/../"). Case is ignored, for file systems
 * that ignore it too.
 */
export function namesPackManifest(pathName: string, root: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    // Not decodable: the static server refuses it itself.
    return false;
  }
  return join(root, decoded).toLowerCase() === join(root, packManifest).toLowerCase();
}
