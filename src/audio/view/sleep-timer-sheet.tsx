/*
 * Lets the user pick a duration in hours, minutes and seconds and keeps the given timer in step
 * with it. Each choice goes through one handler that updates the local parts and sends their sum
 * to the timer in milliseconds, so "Ok" only has to start it. "Cancel" and dismissing the drawer
 * just close, leaving the timer unstarted.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import { useState } from 'react';
import type { SleepTimer } from '../sleep-timer';

const hour = 3_600_000;
const minute = 60_000;
const second = 1000;

/**
 * The sleep timer's bottom sheet: an hours-minutes-seconds countdown picker that starts at zero
 * and reports every change to the timer at once, then "Cancel" or "Ok" (start, then close).
 */
export function SleepTimerSheet({
  timer,
  close,
}: {
  readonly timer: SleepTimer;
  readonly close: () => void;
}) {
  const [parts, setParts] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const change = (field: keyof typeof parts, value: number) => {
    // Built once and used for both the state and the timer: `parts` keeps its old values until the
    // next draw, so a sum taken from it would lag one choice behind.
    const next = { ...parts, [field]: value };
    setParts(next);
    // 1 hour, 30 minutes and 5 seconds give 3,600,000 + 1,800,000 + 5,000 = 5,405,000 ms.
    timer.setRemaining(next.hours * hour + next.minutes * minute + next.seconds * second);
  };
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { 'aria-label': 'Sleep timer' } }}>
      <div role="group" aria-label="Sleep timer duration" style={{ display: 'flex', gap: 16, padding: 16 }}>
        <Wheel label="Hours" count={24} value={parts.hours} onChange={(v) => change('hours', v)} />
        <Wheel label="Minutes" count={60} value={parts.minutes} onChange={(v) => change('minutes', v)} />
        <Wheel label="Seconds" count={60} value={parts.seconds} onChange={(v) => change('seconds', v)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '0 16px 16px' }}>
        <Button onClick={close}>Cancel</Button>
        <Button
          onClick={() => {
            timer.start();
            close();
          }}
        >
          Ok
        </Button>
      </div>
    </Drawer>
  );
}

/**
 * Offers 0 to `count` - 1, so 24 ends at 23; the select reports a string, which is turned back
 * into a number.
 */
function Wheel({
  label,
  count,
  value,
  onChange,
}: {
  readonly label: string;
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}) {
  // Ties the label to its select, so labels within the sheet must differ.
  const id = `sleep-timer-${label.toLowerCase()}`;
  return (
    <FormControl style={{ flex: 1 }}>
      <InputLabel variant="standard" htmlFor={id}>
        {label}
      </InputLabel>
      <NativeSelect
        value={value}
        inputProps={{ id, 'aria-label': label }}
        onChange={(e) => onChange(Number(e.target.value))}
      >
        {Array.from({ length: count }, (_, i) => (
          <option key={i} value={i}>
            {String(i).padStart(2, '0')}
          </option>
        ))}
      </NativeSelect>
    </FormControl>
  );
}
