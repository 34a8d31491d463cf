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

/**
 * Sends metadata to the phone unless it shows that metadata already: the app hands over the track
 * at every now-playing answer (every 15 s), and the phone downloads the artwork at every call.
 * A call that fails is not remembered, so the next one tries again.
 */
export function metadataSender(session: MediaSessionBridge): (metadata: MetadataOptions) => Promise<void> {
  let shown: string | null = null;
  return async (metadata) => {
    const key = JSON.stringify(metadata);
    if (key === shown) return;
    shown = key;
    try {
      await session.setMetadata(metadata);
    } catch (error) {
      shown = null;
      throw error;
    }
  };
}
