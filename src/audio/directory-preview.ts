import type { PreviewState } from '../core/context';
import type { AudioPlayer } from '../platform';

/**
 * The directory preview's hold on the one player. While a preview is active the player's
 * events belong to it: its data, failure, end or refused start change only the preview
 * control's look, never the play-button marks, and no Change Station page or alert opens
 * under the popup.
 */
export interface DirectoryPreview {
  readonly active: boolean;
  /** Plays the address (already normalised) and reports each look to `onChange`. */
  start(address: string, onChange: (state: PreviewState) => void): void;
  /** The preview control's tap: pauses, plays, or tries a failed stream again; nothing while it loads. */
  toggle(): void;
  /** Ends the preview; the player's events go back to the live stream. */
  end(): void;
  /** Audio is heard. */
  heard(): void;
  /** The source failed or ended. */
  failed(): void;
  /** The start was refused by the autoplay policy. */
  refused(): void;
}

export function createDirectoryPreview(player: AudioPlayer): DirectoryPreview {
  let session: { address: string; onChange: (state: PreviewState) => void; state: PreviewState } | null =
    null;

  function show(look: PreviewState['look'], failed = false): void {
    if (!session) return;
    session.state = { look, failed };
    session.onChange({ ...session.state });
  }

  function load(): void {
    if (!session) return;
    show('loading');
    player.src = session.address;
    player.autoplay = true;
    player.play();
  }

  return {
    get active() {
      return session !== null;
    },
    start(address, onChange) {
      session = { address, onChange, state: { look: 'loading', failed: false } };
      load();
    },
    toggle() {
      if (!session) return;
      const { look, failed } = session.state;
      if (look === 'stop') {
        player.pause();
        show('play');
      } else if (look === 'play') {
        // A failed source reports no second error for the same setting: set it anew.
        if (failed) load();
        else {
          player.play();
          show('stop');
        }
      }
    },
    end() {
      session = null;
    },
    heard() {
      if (session?.state.look === 'loading') show('stop');
    },
    failed() {
      show('play', true);
    },
    refused() {
      show('play');
    },
  };
}
