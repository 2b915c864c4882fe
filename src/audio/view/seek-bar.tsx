import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { timeLabel } from '../player-labels';
import { seekBarValue } from '../seek-bounds';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

/**
 * The slider over the playing entry and its two time labels. Dragging moves only the slider; the
 * seek happens on release. The labels follow the player, not the drag.
 */
export function SeekBar() {
  const { controller } = usePlayer();
  // Only what it draws: the tap on Play names a new current entry at position and duration zero,
  // which changes nothing here, and the slider is the costliest part to draw again.
  const { durationMs, positionMs } = usePlayerState(controller, (s) => ({
    durationMs: s.isActive ? s.duration : 0,
    positionMs: s.isActive ? s.position : 0,
  }));
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const dragging = useRef(false);
  const released = useRef<number | undefined>(undefined);
  // The released value stays for one more draw so the thumb does not jump back before the seek lands.
  const shown = seekBarValue(dragValue ?? released.current, positionMs, durationMs);
  if (!dragging.current) released.current = undefined;

  return (
    <div>
      <div style={{ padding: '0 16px' }}>
        <Slider
          aria-label="Playback position"
          min={0}
          max={durationMs}
          step={1}
          value={shown}
          onChange={(_event, value) => {
            dragging.current = true;
            setDragValue(sliderNumber(value));
          }}
          onChangeCommitted={(_event, value) => {
            const target = Math.round(sliderNumber(value));
            dragging.current = false;
            released.current = target;
            setDragValue(undefined);
            void controller.seek(target);
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
        <Typography variant="body2">{timeLabel(positionMs)}</Typography>
        <Typography variant="body2">{timeLabel(durationMs - positionMs)}</Typography>
      </div>
    </div>
  );
}

function sliderNumber(value: number | readonly number[]): number {
  return typeof value === 'number' ? value : (value[0] ?? 0);
}
