import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../shell/material-kit/material-controls';
import { cssColor } from '../../shell/theming/colors';
import { useScreenTheme } from '../../shell/theming/theme-context';
import { useArtworkSide } from './artwork-size';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';
import type { PlayerStatus } from '../player-state';

/**
 * The cover of the playing track over the free area it fills: a spinner while it is read, the
 * picture once found (square, centred, whole), else nothing.
 */
export function ArtworkView() {
  const { controller } = usePlayer();
  const area = useRef<HTMLDivElement>(null);
  const side = useArtworkSide(area);
  const theme = useScreenTheme();
  const { status, bytes } = usePlayerState(controller, (s) => ({
    status: s.status,
    bytes: s.artworkBytes,
    currentId: s.currentItem?.id,
  }));
  const shown = artworkShown[status];
  const url = useObjectUrl(shown === 'picture' ? bytes : undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  let content = null;
  if (shown === 'spinner') {
    content = (
      <div
        style={{
          width: 100,
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(theme.colorScheme.background),
        }}
      >
        <Spinner thickness={4} label="Loading artwork" color={cssColor(theme.controlIndicatorColor)} />
      </div>
    );
  } else if (url !== undefined) {
    content = (
      <div
        style={{ width: side, height: side, borderRadius: 4, overflow: 'hidden', background: 'transparent' }}
      >
        <img
          src={url}
          alt="Artwork"
          onLoad={() => setLoaded(url)}
          style={{
            width: '100%',
            height: '100%',
            // A picture that is not square is shown whole, never cut to the square.
            objectFit: 'contain',
            objectPosition: 'center',
            imageRendering: 'auto',
            opacity: loaded === url ? 1 : 0,
            transition: 'opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)',
          }}
        />
      </div>
    );
  }
  return (
    <div ref={area} style={centred}>
      {content}
    </div>
  );
}

/** What the cover area shows in each status of the screen. */
const artworkShown: Readonly<Record<PlayerStatus, 'spinner' | 'picture' | 'nothing'>> = {
  initial: 'nothing',
  error: 'nothing',
  imageLoading: 'spinner',
  imageChanged: 'picture',
  imageError: 'nothing',
};

/** Whether the cover area shows anything (a spinner or a picture) in `status`. */
export function showsArtwork(status: PlayerStatus): boolean {
  return artworkShown[status] !== 'nothing';
}

/** The whole free area; the cover's insets are part of its side, not of this box. */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/** A blob URL for the bytes while they are shown; revoked when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined || typeof URL.createObjectURL !== 'function') {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}
