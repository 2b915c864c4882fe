import type { PointerEvent as ReactPointerEvent } from 'react';
import { materialClass } from './material-sheet';

/** The pointer handlers that draw a control's press ripple into its ripple layer. */
export interface RippleHandlers {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * The ripple's circle for a press at (x, y) inside a `width` × `height` control: from its centre
 * when `center` or when the press has no position (a key), else from the press; large enough to
 * cover the control once grown.
 */
export function rippleCircle(
  box: { readonly width: number; readonly height: number },
  press: { readonly x: number; readonly y: number } | undefined,
  center: boolean,
): { readonly x: number; readonly y: number; readonly size: number } {
  const { width, height } = box;
  const from = center || press === undefined ? { x: width / 2, y: height / 2 } : press;
  const x = Math.round(from.x);
  const y = Math.round(from.y);
  if (center) {
    let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
    // Mobile Chrome can skip the animation of a circle of even size.
    if (size % 2 === 0) size += 1;
    return { x, y, size };
  }
  const sizeX = Math.max(Math.abs(width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

const touchClass = materialClass.touchRipple;

function rippleLayer(control: HTMLElement): HTMLElement | null {
  for (const child of control.children) {
    if (child.classList.contains(materialClass.rippleRoot)) return child as HTMLElement;
  }
  return null;
}

/** A touch shows its ripple only this long after it began, so a scroll leaves none. */
const touchDelayMs = 80;

/** When each touch ripple's press began (the pointer event's time stamp). */
const touchStarts = new WeakMap<Element, number>();

/**
 * Fades out every ripple of the control still growing or held; each removes itself once faded.
 * A touch let go at once still shows its ripple; one taken over by a scroll before the delay is
 * over (`shown` false) goes without a trace.
 */
function releaseRipples(event: ReactPointerEvent<HTMLElement>, shown: boolean): void {
  const layer = rippleLayer(event.currentTarget);
  if (layer === null) return;
  for (const ripple of [...layer.children]) {
    if (ripple.classList.contains(materialClass.rippleLeaving)) continue;
    const touchStart = touchStarts.get(ripple);
    if (touchStart !== undefined && event.timeStamp - touchStart < touchDelayMs) {
      if (!shown) {
        ripple.remove();
        continue;
      }
      ripple.classList.remove(touchClass);
    }
    ripple.classList.add(materialClass.rippleLeaving);
    removeWhenFaded(ripple);
  }
}

/**
 * Removes a leaving ripple once its fade has ended, or was cancelled (its page hidden); at once
 * where nothing animates (reduced motion), since no fade will ever end.
 */
function removeWhenFaded(ripple: Element): void {
  const fading = ripple.firstElementChild;
  if (fading === null || getComputedStyle(fading).animationName === 'none') {
    ripple.remove();
    return;
  }
  const remove = () => ripple.remove();
  fading.addEventListener('animationend', remove, { once: true });
  fading.addEventListener('animationcancel', remove, { once: true });
}

function startRipple(event: ReactPointerEvent<HTMLElement>, center: boolean): void {
  // Only the main button of a mouse, any touch or pen contact.
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const control = event.currentTarget;
  const layer = rippleLayer(control);
  if (layer === null) return;
  const rect = control.getBoundingClientRect();
  const press =
    event.clientX === 0 && event.clientY === 0
      ? undefined
      : { x: event.clientX - rect.left, y: event.clientY - rect.top };
  const circle = rippleCircle({ width: rect.width, height: rect.height }, press, center);
  const ripple = control.ownerDocument.createElement('span');
  ripple.className = materialClass.ripple;
  if (event.pointerType === 'touch') {
    ripple.classList.add(touchClass);
    touchStarts.set(ripple, event.timeStamp);
  }
  ripple.style.width = ripple.style.height = `${circle.size}px`;
  ripple.style.top = `${-(circle.size / 2) + circle.y}px`;
  ripple.style.left = `${-(circle.size / 2) + circle.x}px`;
  const child = control.ownerDocument.createElement('span');
  child.className = materialClass.rippleChild;
  ripple.append(child);
  layer.append(ripple);
}

const fromCentre: RippleHandlers = handlers(true);
const fromPress: RippleHandlers = handlers(false);

function handlers(center: boolean): RippleHandlers {
  return {
    onPointerDown: (event) => startRipple(event, center),
    onPointerUp: (event) => releaseRipples(event, true),
    onPointerCancel: (event) => releaseRipples(event, false),
    onPointerLeave: (event) => releaseRipples(event, false),
  };
}

/**
 * A control's press feedback: a circle of its text colour that grows from the press (from the
 * centre for icon buttons) while held and fades once let go, drawn straight into the control's
 * ripple layer with no redraw of the view. A touch waits 80 ms before it shows, so a scroll that
 * starts on the control leaves none.
 */
export function rippleHandlers(center: boolean): RippleHandlers {
  return center ? fromCentre : fromPress;
}
