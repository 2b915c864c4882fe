import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { cssColor } from '../../app/colors';
import { useScreenTheme } from '../../app/theme-context';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

/** The cover of the playing track: a spinner while it is read, the picture once found, else nothing. */
export function ArtworkView({ side }: { readonly side: string }) {
  const { controller } = usePlayer();
  const theme = useScreenTheme();
  const { status, bytes } = usePlayerState(controller, (s) => ({
    status: s.status,
    bytes: s.artworkBytes,
    currentId: s.currentItem?.id,
  }));
  const url = useObjectUrl(status === 'imageChanged' ? bytes : undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  if (status === 'imageLoading') {
    return (
      <div style={centred}>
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
          <CircularProgress thickness={4} aria-label="Loading artwork" />
        </div>
      </div>
    );
  }
  if (url === undefined) return null;
  return (
    <div style={centred}>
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
            objectFit: 'cover',
            objectPosition: 'center',
            imageRendering: 'auto',
            opacity: loaded === url ? 1 : 0,
            transition: 'opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)',
          }}
        />
      </div>
    </div>
  );
}

const centred = {
  position: 'absolute',
  inset: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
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
