/**
 * The address a frame may show: only a web page (http or https), read relative to the app's own page.
 * Anything else (a "javascript:" or "data:" address, say) would run inside the app and shows nothing.
 */
export function frameAddress(link: string | undefined, base: string = document.baseURI): URL | undefined {
  if (!link) return undefined;
  let address: URL;
  try {
    address = new URL(link, base);
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address : undefined;
}

/** A message counts only when the frame's own window sent it, from the origin of the page the frame was given. */
export function isFromFrame(event: MessageEvent, frame: HTMLIFrameElement | undefined, address: URL | undefined): boolean {
  return !!frame && !!address && event.source === frame.contentWindow && event.origin === address.origin;
}
