// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PressableSurface, RoundIconButton } from './material-controls';
import { rippleCircle } from './press-ripple';

// Unmounts what each test rendered, so the next lookup of the button named "Card" finds exactly
// one.
afterEach(cleanup);

// The sizes come from the farthest edges. For the press at (10, 10) in 100 × 50 the spans are 90 *
// 2 + 2 = 182 and 40 * 2 + 2 = 82, and their diagonal is about 199.6. The centred 48 × 48 case
// first gives exactly 48, which is even and so becomes 49.
describe('rippleCircle', () => {
  it.each([
    // From the press: large enough to reach the farthest corner once grown.
    ['a press near the top left', { width: 100, height: 50 }, { x: 10, y: 10 }, false, 10, 10, 199.6],
    ['a press at the bottom right', { width: 100, height: 50 }, { x: 100, y: 50 }, false, 100, 50, 226.3],
    // From the centre: about the control's width, odd in size (Chrome skips even ones).
    ['an icon button', { width: 48, height: 48 }, { x: 3, y: 40 }, true, 24, 24, 49],
    ['a press with no position (a key)', { width: 40, height: 40 }, undefined, false, 20, 20, 59.4],
  ])('%s', (_, box, press, center, x, y, size) => {
    const circle = rippleCircle(box, press, center);
    expect(circle.x).toBe(x);
    expect(circle.y).toBe(y);
    // Zero digits of precision accepts a difference below 0.5: enough for the rounded figures in
    // the table, yet 48 in place of 49 would still fail.
    expect(circle.size).toBeCloseTo(size, 0);
  });
});

/** Fires a pointer event at `element` with a given time stamp (ms). */
function pointer(
  element: HTMLElement,
  type: 'pointerDown' | 'pointerUp' | 'pointerCancel',
  init: { pointerType: string; at: number; x?: number; y?: number },
) {
  // The event is built first and fired last, so its properties can be set in between.
  const event = createEvent[type](element, {
    pointerType: init.pointerType,
    button: 0,
    clientX: init.x ?? 30,
    clientY: init.y ?? 20,
  });
  // jsdom's PointerEvent lacks these: the handlers read them as a browser's event carries them.
  Object.defineProperty(event, 'pointerType', { value: init.pointerType });
  // An event's own time stamp is read-only, so an own property shadows it. The handlers compare
  // the stamps of press and release, which lets a test choose the elapsed time without timers.
  Object.defineProperty(event, 'timeStamp', { value: init.at });
  fireEvent(element, event);
}

function pressable(kind: 'surface' | 'icon') {
  render(
    <>
      {/* The part of the sheet that animates a ripple's fade. */}
      <style>{'.mdl-ripple-child{animation-name:mdl-ripple-exit}'}</style>
      {kind === 'surface' ? (
        <PressableSurface aria-label="Card">card</PressableSurface>
      ) : (
        <RoundIconButton aria-label="Card">i</RoundIconButton>
      )}
    </>,
  );
  const button = screen.getByRole('button', { name: 'Card' });
  // jsdom does no layout and would report an empty box. With the box at the origin, client
  // coordinates are also coordinates inside the control.
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 100,
    height: 50,
  } as DOMRect);
  // Queries afresh on each call, because ripples are added to and removed from the DOM outside
  // React's rendering.
  const ripples = () => [...button.querySelectorAll<HTMLElement>('.mdl-ripple')];
  return { button, ripples };
}

describe('press ripple', () => {
  it('grows from the press while held, fades once let go and then leaves the control', () => {
    const { button, ripples } = pressable('surface');
    pointer(button, 'pointerDown', { pointerType: 'mouse', at: 1000, x: 30, y: 20 });
    expect(ripples()).toHaveLength(1);
    const [ripple] = ripples();
    // For (30, 20) the spans are 142 and 62, so the size is about 154.9 and the left edge lies
    // near -47.5, outside the control.
    const { size } = rippleCircle({ width: 100, height: 50 }, { x: 30, y: 20 }, false);
    expect(ripple!.style.width).toBe(`${size}px`);
    expect(ripple!.style.left).toBe(`${30 - size / 2}px`);
    expect(ripple!.style.top).toBe(`${20 - size / 2}px`);
    expect(ripple!.classList.contains('mdl-ripple-leaving')).toBe(false);

    pointer(button, 'pointerUp', { pointerType: 'mouse', at: 1300 });
    expect(ripple!.classList.contains('mdl-ripple-leaving')).toBe(true);
    // jsdom plays no animations, so the end of the fade is fired by hand, on the inner span where
    // the removal listener sits.
    fireEvent.animationEnd(ripple!.firstElementChild!);
    expect(ripples()).toHaveLength(0);
  });

  it.each([
    ['its fade is cancelled (the page is hidden)', 'animationcancel'],
    ['its fade ends', 'animationend'],
  ] as const)('goes once %s', (_, end) => {
    const { button, ripples } = pressable('surface');
    pointer(button, 'pointerDown', { pointerType: 'mouse', at: 1000 });
    pointer(button, 'pointerUp', { pointerType: 'mouse', at: 1100 });
    // A plain event will do, since the listener ignores its argument. The lookup after the release
    // also shows that the ripple is still there while it fades.
    fireEvent(ripples()[0]!.firstElementChild!, new Event(end));
    expect(ripples()).toHaveLength(0);
  });

  it('goes at once where nothing animates (reduced motion)', () => {
    const { button, ripples } = pressable('surface');
    pointer(button, 'pointerDown', { pointerType: 'mouse', at: 1000 });
    const child = ripples()[0]!.firstElementChild as HTMLElement;
    // The inline style overrides the sheet's rule. It has to be set before the release, which is
    // when the computed animation name is read.
    child.style.animationName = 'none';
    pointer(button, 'pointerUp', { pointerType: 'mouse', at: 1100 });
    expect(ripples()).toHaveLength(0);
  });

  it('grows an icon button’s ripple from its centre', () => {
    const { button, ripples } = pressable('icon');
    pointer(button, 'pointerDown', { pointerType: 'mouse', at: 1000, x: 3, y: 4 });
    // The centred size is the square root of (2 * 100² + 50²) / 3, about 86.6, so the left edge is
    // near 6.7. Growing from the press at x = 3 would put it near -105.7.
    const { size } = rippleCircle({ width: 100, height: 50 }, undefined, true);
    expect(ripples()[0]!.style.left).toBe(`${50 - size / 2}px`);
  });

  it.each([
    ['a quick tap still shows its ripple, which then fades', 'pointerUp', 1030, true],
    ['a touch a scroll takes over before the delay leaves none', 'pointerCancel', 1030, false],
    ['a touch a scroll takes over after the delay fades', 'pointerCancel', 1200, true],
  ] as const)('%s', (_, end, at, fades) => {
    const { button, ripples } = pressable('surface');
    pointer(button, 'pointerDown', { pointerType: 'touch', at: 1000 });
    // Taken before the release, because a cancel within the delay removes the ripple.
    const [ripple] = ripples();
    pointer(button, end, { pointerType: 'touch', at });
    // Releases at 1030 and 1200 are 30 and 200 ms after the press, on either side of the 80 ms
    // delay. Only the early cancel removes the ripple outright.
    expect(ripples()).toHaveLength(fades ? 1 : 0);
    if (fades) {
      expect(ripple!.classList.contains('mdl-ripple-leaving')).toBe(true);
      // The touch delay is over: the ripple shows at once as it fades.
      expect(ripple!.classList.contains('mdl-touch')).toBe(at - 1000 >= 80);
    }
  });

  it('ignores a mouse button other than the main one', () => {
    const { button, ripples } = pressable('surface');
    // Built by hand because `pointer` fixes the button at 0. The time stamp can stay as it is,
    // since this press is turned away before it is read.
    const event = createEvent.pointerDown(button, { button: 2, clientX: 5, clientY: 5 });
    // Needed for the case to mean anything: the button is checked only when the pointer type is
    // "mouse".
    Object.defineProperty(event, 'pointerType', { value: 'mouse' });
    fireEvent(button, event);
    expect(ripples()).toHaveLength(0);
  });
});
