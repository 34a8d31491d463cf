import type { MediaSessionPlugin, MetadataOptions } from '@capgo/capacitor-media-session';

/** The parts of the media-session plugin used by the lock screen and the media controls. */
export type MediaSessionBridge = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler'
>;

/** An artwork list for the phone: only an absolute http(s) image, which the phone can fetch itself. */
export function artworkFor(cover: string | undefined): MetadataOptions['artwork'] {
  if (!cover) return [];
  try {
    const { protocol, href } = new URL(cover);
    return protocol === 'http:' || protocol === 'https:' ? [{ src: href }] : [];
  } catch {
    // A path inside the app (the placeholder) is served by the web view, out of the phone's reach.
    return [];
  }
}
