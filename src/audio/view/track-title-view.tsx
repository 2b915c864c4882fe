/*
 * Draws two centred one-line texts, title over subtitle, from the fields it selects out of the
 * player's state.
 */
import Typography from '@mui/material/Typography';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

/** Title and artist of the playing entry while active, of the selected one otherwise. */
export function TrackTitleView() {
  const { controller } = usePlayer();
  const { title, subtitle } = usePlayerState(controller, (s) => {
    const shown = s.isActive ? s.currentItem : s.selectedItem;
    // A new record on each call is harmless: `usePlayerState` compares it field by field, so
    // unchanged texts cause no redraw.
    return {
      title: shown?.title ?? '',
      subtitle: shown?.artist ?? s.currentItem?.displaySubtitle ?? '',
    };
  });
  return (
    <div style={{ textAlign: 'center', padding: '0 16px' }}>
      <Typography variant="h6" component="p" noWrap>
        <bdi>{title}</bdi>
      </Typography>
      <div style={{ height: 5 }} />
      <Typography variant="subtitle1" component="p" noWrap>
        <bdi>{subtitle}</bdi>
      </Typography>
    </div>
  );
}
