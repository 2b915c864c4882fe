import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { easeInOut } from '../../shell/material-kit/material-sheet';
import { useLayoutDirection, useScreenTheme } from '../../shell/theming/theme-context';
import { timeLabel } from '../player-labels';
import type { PlayerState } from '../player-state';
import { seekBarValue } from '../seek-bounds';
import { usePlayer } from './player-context';
import { SeekBarMotion, transformsAt } from './seek-bar-motion';
import { usePlayerState } from './use-player-state';

/**
 * The slider's parts: a native range input, transparent and on top so the platform handles the
 * pointer and focus, over the rail, the filled track and the thumb it draws.
 */
const sliderClass = {
  root: 'mdl-slider',
  rail: 'mdl-slider-rail',
  /** The filled part's window, moved with the value; the track inside it moved back, so it stays put. */
  fill: 'mdl-slider-fill',
  track: 'mdl-slider-track',
  /** A lane as wide as the rail, moved by the value, with the thumb at its start. */
  thumbLane: 'mdl-slider-lane',
  thumb: 'mdl-slider-thumb',
} as const;

/**
 * Set while the fill and the thumb glide to a value that jumped (a tap on the rail, a key, a new
 * song); the steady ticks of playback move them without a transition.
 */
const glideAttribute = 'data-glide';

/** The custom property the thumb's halo (hovered, focused, held) takes its colour from. */
const haloProperty = '--mdl-slider-halo';

/**
 * The toolkit's slider look as static rules, with logical properties only so that a right-to-left
 * page mirrors it. The input is 20 px wider than the rail, its thumb 20 px wide, so that the
 * pointer's place on the rail is the value's, ends included.
 */
const sliderRules = `
.${sliderClass.root}{display:inline-block;position:relative;box-sizing:content-box;width:100%;height:4px;padding:13px 0;border-radius:12px;cursor:pointer;-webkit-tap-highlight-color:transparent}
@media (pointer:coarse){.${sliderClass.root}{padding:20px 0}}
@media print{.${sliderClass.root}{print-color-adjust:exact}}
.${sliderClass.root}>*{box-sizing:content-box}
.${sliderClass.root}>input{position:absolute;z-index:1;top:0;inset-inline-start:-10px;width:calc(100% + 20px);height:100%;margin:0;padding:0;opacity:0;cursor:inherit;background:none;-webkit-appearance:none;appearance:none}
.${sliderClass.root}>input::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;width:20px;height:20px}
.${sliderClass.root}>input::-moz-range-thumb{width:20px;height:20px;border:0}
.${sliderClass.rail},.${sliderClass.track}{display:block;position:absolute;top:50%;height:4px;border-radius:12px;background-color:currentColor}
.${sliderClass.rail}{width:100%;opacity:0.38;transform:translateY(-50%)}
.${sliderClass.fill}{position:absolute;inset:0;overflow:hidden;border-radius:inherit;transition:transform 150ms ${easeInOut} 0ms}
.${sliderClass.track}{width:100%;margin-top:-3px;inset-inline-start:0;border:1px solid currentColor;transition:transform 150ms ${easeInOut} 0ms}
.${sliderClass.thumb}{position:absolute;top:50%;inset-inline-start:0;width:20px;height:20px;margin-top:-10px;margin-inline-start:-10px;box-sizing:border-box;border-radius:50%;background-color:currentColor;transition:box-shadow 150ms ${easeInOut} 0ms}
.${sliderClass.thumbLane}{position:absolute;inset:0;pointer-events:none;transition:transform 150ms ${easeInOut} 0ms}
.${sliderClass.thumb}::before{content:"";position:absolute;inset:0;border-radius:inherit;box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)}
.${sliderClass.root}>input:hover~*>.${sliderClass.thumb},.${sliderClass.root}>input:focus-visible~*>.${sliderClass.thumb}{box-shadow:0px 0px 0px 8px var(${haloProperty})}
@media (hover:none){.${sliderClass.root}>input:hover~*>.${sliderClass.thumb},.${sliderClass.root}>input:focus-visible~*>.${sliderClass.thumb}{box-shadow:none}}
.${sliderClass.root}>input:active~*>.${sliderClass.thumb}{box-shadow:0px 0px 0px 14px var(${haloProperty})}
.${sliderClass.root}>input:active~*,.${sliderClass.root}>input:active~*>*{transition:none}
.${sliderClass.root}:not([${glideAttribute}])>*,.${sliderClass.root}:not([${glideAttribute}])>*>.${sliderClass.track}{transition:none}
@media (forced-colors:active){.${sliderClass.rail}{border:1px solid transparent;box-sizing:border-box}.${sliderClass.thumb}{border:1px solid ButtonBorder}}
`;

/**
 * What an arrow key moves the position by: a step a listener hears, as a native slider's arrows
 * move a few per cent of its range. Page Up/Down and shifted arrows move a tenth of the song.
 */
const arrowStepMs = 5000;
const largeStepShare = 0.1;

/** The elements a new value moves. */
interface SliderParts {
  readonly root: HTMLElement;
  readonly input: HTMLInputElement;
  readonly fill: HTMLElement;
  readonly track: HTMLElement;
  readonly lane: HTMLElement;
}

/** What the slider's elements show now. */
interface Drawn {
  readonly shown: number;
  readonly durationMs: number;
  readonly direction: 'ltr' | 'rtl';
}

/**
 * Whether a tick from `drawn` to `shown` moves the thumb by less than half a CSS pixel on a rail
 * `railPx` wide (unknown: every tick counts). A song of minutes moves its thumb a pixel or two a
 * second while the position ticks ten times: the rest of the ticks change nothing one can see.
 */
export function unseenMove(drawn: Drawn | undefined, next: Drawn, railPx: number | undefined): boolean {
  if (drawn === undefined || railPx === undefined || railPx <= 0) return false;
  if (drawn.durationMs !== next.durationMs || drawn.direction !== next.direction) return false;
  // The first move off zero is shown, however small: it says the song has started.
  if (drawn.shown === 0 || next.durationMs <= 0) return drawn.shown === next.shown;
  return (Math.abs(next.shown - drawn.shown) / next.durationMs) * railPx < 0.5;
}

/**
 * Moves the slider to `shown` of `durationMs`: the fill and the thumb by transforms alone, which
 * the compositor draws, and on a jump the input's value.
 */
function drawValue(parts: SliderParts, { shown, durationMs, direction }: Drawn, kind: 'tick' | 'jump'): void {
  const { input } = parts;
  // The input is not seen: its own thumb, moved, would lay out the page again on every tick.
  // Playback moves only what is drawn and the spoken value; the keys read the bar's own value,
  // and a pointer sets the input's value itself.
  if (kind === 'jump') {
    if (input.max !== String(durationMs)) input.max = String(durationMs);
    input.value = String(shown);
  }
  const transforms = transformsAt(shown, durationMs, direction);
  parts.fill.style.transform = transforms.fill;
  parts.track.style.transform = transforms.track;
  parts.lane.style.transform = transforms.lane;
}

/** The spoken value, kept to the millisecond on every tick: it changes no style. */
function drawSpokenValue(input: HTMLInputElement, shown: number, durationMs: number): void {
  input.setAttribute('aria-valuenow', String(shown));
  input.setAttribute('aria-valuetext', `${timeLabel(shown)} of ${timeLabel(durationMs)}`);
}

/**
 * The slider over the playing entry and its two time labels. Dragging moves only the slider; the
 * seek happens on release. The labels follow the player, not the drag.
 *
 * The slider is a native range input over static rules. The position ticks a few times a second:
 * while the song plays on, the slider glides by itself (a compositor animation, checked against
 * each tick); otherwise each tick moves the slider's elements directly. Neither draws this bar
 * again, and the time labels are drawn again only when their text changes, once a second.
 */
export function SeekBar() {
  const { controller } = usePlayer();
  const theme = useScreenTheme();
  const direction = useLayoutDirection();
  // Only what it draws: the tap on Play names a new current entry at position and duration zero,
  // which changes nothing here.
  const durationMs = usePlayerState(controller, (s) => (s.isActive ? s.duration : 0));
  const input = useRef<HTMLInputElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const lane = useRef<HTMLSpanElement>(null);
  /** The value of a held thumb, while one is held. */
  const dragValue = useRef<number | undefined>(undefined);
  /** The released value, kept until the next position so the thumb does not jump back first. */
  const released = useRef<number | undefined>(undefined);
  const shownValue = useRef(0);
  /** What of the player moves the bar, as last seen: a tick comes only when one of them changes. */
  const lastMotion = useRef<MotionInputs | undefined>(undefined);
  const view = useRef({ durationMs, direction });
  view.current = { durationMs, direction };

  const root = useRef<HTMLSpanElement>(null);
  const drawn = useRef<Drawn | undefined>(undefined);
  const railPx = useRef<number | undefined>(undefined);
  const motionRef = useRef<SeekBarMotion | undefined>(undefined);
  motionRef.current ??= new SeekBarMotion();
  const motion = motionRef.current;

  /** Draws the value now; a `tick` of playback neither glides nor draws a move too small to see. */
  const redraw = useRef((kind: 'tick' | 'jump' = 'jump') => {
    const parts = partsOf(root.current, input.current, fill.current, track.current, lane.current);
    if (parts === undefined) return;
    const s = controller.state;
    const positionMs = s.isActive ? s.position : 0;
    const { durationMs: duration, direction: dir } = view.current;
    const shown = seekBarValue(dragValue.current ?? released.current, positionMs, duration);
    shownValue.current = shown;
    drawSpokenValue(parts.input, shown, duration);
    const next: Drawn = { shown, durationMs: duration, direction: dir };
    const gliding =
      kind === 'tick' &&
      s.isActive &&
      s.playing &&
      s.processingState === 'ready' &&
      s.speed > 0 &&
      dragValue.current === undefined &&
      released.current === undefined &&
      shown < duration &&
      !parts.root.hasAttribute(glideAttribute) &&
      SeekBarMotion.supported(parts);
    if (gliding) {
      if (motion.follows(shown, duration, s.speed, dir, railPx.current)) return;
      // The parts' own styles hold where the glide sets out from, to be shown when it is dropped.
      drawn.current = next;
      drawValue(parts, next, kind);
      motion.start(parts, shown, duration, s.speed, dir);
      return;
    }
    // Dropped before anything is drawn: the parts' styles show where it set out from (`drawn`).
    motion.stop();
    if (kind === 'tick' && unseenMove(drawn.current, next, railPx.current)) return;
    const before = drawn.current;
    drawn.current = next;
    if (
      before !== undefined &&
      before.shown === shown &&
      before.durationMs === duration &&
      before.direction === dir
    ) {
      return;
    }
    if (kind === 'jump') parts.root.setAttribute(glideAttribute, '');
    drawValue(parts, next, kind);
  }).current;

  // The rail's width, for the ticks too small to see; the observer reports without forcing a layout.
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      railPx.current = entry?.contentRect.width;
    });
    observer.observe(element);
    // A glide ends when the thumb's lane arrives; the ticks after it move without one.
    const settled = (event: TransitionEvent) => {
      if (event.target === lane.current) element.removeAttribute(glideAttribute);
    };
    element.addEventListener('transitionend', settled);
    element.addEventListener('transitioncancel', settled);
    return () => {
      observer.disconnect();
      element.removeEventListener('transitionend', settled);
      element.removeEventListener('transitioncancel', settled);
    };
  }, []);

  // Every new position moves the slider, and so does a start, a stop or a new speed of the
  // glide; nothing else of the player is drawn again for them.
  useLayoutEffect(() => {
    redraw();
    const subscription = controller.state$.subscribe((s) => {
      const next = motionInputsOf(s);
      const last = lastMotion.current;
      lastMotion.current = next;
      if (last !== undefined && sameMotionInputs(last, next)) return;
      if (next.positionMs !== last?.positionMs && dragValue.current === undefined) {
        released.current = undefined;
      }
      redraw('tick');
    });
    return () => {
      subscription.unsubscribe();
      motion.stop();
    };
  }, [controller, redraw, motion]);
  // A new duration or direction moves the slider too.
  useLayoutEffect(() => redraw(), [durationMs, direction, redraw]);

  const commit = (value: number) => {
    const target = Math.round(Math.min(view.current.durationMs, Math.max(0, value)));
    dragValue.current = undefined;
    released.current = target;
    redraw();
    void controller.seek(target);
  };
  // The platform's own `change` event comes when the pointer lets go; the renderer's change
  // handler follows every move instead.
  const commitRef = useRef(commit);
  commitRef.current = commit;
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const onRelease = () => commitRef.current(Number(element.value));
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const shown = shownValue.current;
    const target = keyTarget(event, shown, view.current.durationMs, direction);
    if (target === undefined) return;
    // The key's step is this bar's, not the platform's, and lands at once.
    event.preventDefault();
    if (target !== shown) commit(target);
  };

  const primary = theme.controlIndicatorColor;
  return (
    <div>
      {/* Rules of this bar alone, kept out of the first screen's sheet; the same text on every draw. */}
      <style>{sliderRules}</style>
      <div style={{ padding: '0 16px' }}>
        <span
          ref={root}
          className={sliderClass.root}
          style={
            {
              color: cssColor(primary),
              [haloProperty]: cssColor(withOpacity(primary, 0.16)),
            } as CSSProperties
          }
        >
          {/* Value, maximum, spoken value and the parts' transforms are set by `redraw`. */}
          <input
            ref={input}
            type="range"
            aria-label="Playback position"
            aria-orientation="horizontal"
            min={0}
            defaultValue={0}
            // Any value: the position is shown to the millisecond, and the keys' steps are the
            // bar's own (below), not a multiple the input would round every value to.
            step="any"
            // Each move of a held thumb (the renderer's change handler runs on every input).
            onChange={(event) => {
              // The release itself is the platform's `change`, handled above.
              if (event.nativeEvent.type === 'change') return;
              dragValue.current = Number(event.currentTarget.value);
              redraw();
            }}
            onKeyDown={onKeyDown}
          />
          <span className={sliderClass.rail} />
          <span ref={fill} className={sliderClass.fill}>
            <span ref={track} className={sliderClass.track} />
          </span>
          <span ref={lane} className={sliderClass.thumbLane}>
            <span className={sliderClass.thumb} />
          </span>
        </span>
      </div>
      <TimeLabels />
    </div>
  );
}

/** The fields of the player's state that move the bar. */
interface MotionInputs {
  readonly positionMs: number;
  readonly playing: boolean;
  readonly processingState: PlayerState['processingState'];
  readonly speed: number;
}

function motionInputsOf(s: PlayerState): MotionInputs {
  return {
    positionMs: s.isActive ? s.position : 0,
    playing: s.isActive && s.playing,
    processingState: s.processingState,
    speed: s.speed,
  };
}

function sameMotionInputs(a: MotionInputs, b: MotionInputs): boolean {
  return (
    a.positionMs === b.positionMs &&
    a.playing === b.playing &&
    a.processingState === b.processingState &&
    a.speed === b.speed
  );
}

function partsOf(
  root: HTMLElement | null,
  input: HTMLInputElement | null,
  fill: HTMLElement | null,
  track: HTMLElement | null,
  lane: HTMLElement | null,
): SliderParts | undefined {
  return root && input && fill && track && lane ? { root, input, fill, track, lane } : undefined;
}

/**
 * The time played and the time left. The labels' typography is drawn once; only the texts inside
 * are drawn again, each when it changes, once a second while playing.
 */
const TimeLabels = memo(function TimeLabels() {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
      <Typography variant="body2">
        <TimeText of={played} />
      </Typography>
      <Typography variant="body2">
        <TimeText of={left} />
      </Typography>
    </div>
  );
});

function played(s: PlayerState): string {
  return timeLabel(s.isActive ? s.position : 0);
}

function left(s: PlayerState): string {
  return s.isActive ? timeLabel(s.duration - s.position) : timeLabel(0);
}

function TimeText({ of }: { readonly of: (s: PlayerState) => string }) {
  const { controller } = usePlayer();
  return <>{usePlayerState(controller, of)}</>;
}

/**
 * Where a key moves the bar: arrows by five seconds (a tenth of the song with Shift), Page Up/Down
 * by a tenth of the song, Home and End to the ends; left and right swap in a right-to-left
 * layout. Undefined for other keys.
 */
function keyTarget(
  event: { readonly key: string; readonly shiftKey: boolean },
  value: number,
  max: number,
  direction: 'ltr' | 'rtl',
): number | undefined {
  const largeStepMs = max * largeStepShare;
  const step = event.shiftKey ? largeStepMs : arrowStepMs;
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const back = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  let target: number;
  switch (event.key) {
    case forward:
    case 'ArrowUp':
      target = value + step;
      break;
    case back:
    case 'ArrowDown':
      target = value - step;
      break;
    case 'PageUp':
      target = value + largeStepMs;
      break;
    case 'PageDown':
      target = value - largeStepMs;
      break;
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
  return Math.min(max, Math.max(0, target));
}
