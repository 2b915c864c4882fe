import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { iconSizeProperty, materialClass } from './material-sheet';
import { rippleHandlers } from './press-ripple';

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'type'>;

/**
 * A pressable surface with the toolkit's button look: a bare `<button>` that shows a ripple from
 * the press and a pulsing one while focused from the keyboard. Its rules are static (see
 * `materialSheet`), so it draws without any style resolution; its own look comes in `style`.
 */
export function PressableSurface({ children, ...props }: ButtonProps & { readonly children: ReactNode }) {
  return (
    <button type="button" className={materialClass.button} {...rippleHandlers(false)} {...props}>
      {children}
      <span className={materialClass.rippleRoot} />
    </button>
  );
}

/**
 * A round icon button (48 × 48: a 24 icon in a padding of 8), its ripple from the centre; icons
 * inside it are `iconSize` big (default 24). `edge="start"` pulls it back by 12 at the start side,
 * so the icon lines up with the text below it.
 */
export function RoundIconButton({
  children,
  iconSize,
  edge,
  style,
  ...props
}: ButtonProps & {
  readonly children: ReactNode;
  readonly iconSize?: number;
  readonly edge?: 'start';
}) {
  const sized =
    iconSize === undefined ? style : ({ ...style, [iconSizeProperty]: `${iconSize}px` } as CSSProperties);
  const className = `${materialClass.button} ${materialClass.iconButton}${edge === 'start' ? ` ${materialClass.edgeStart}` : ''}`;
  return (
    <button type="button" className={className} style={sized} {...rippleHandlers(true)} {...props}>
      {children}
      <span className={materialClass.rippleRoot} />
    </button>
  );
}

/** A decorative 24 × 24 icon drawn from its path, 1em square in the text colour. */
export function PathIcon({ path, style }: { readonly path: string; readonly style?: CSSProperties }) {
  return (
    <svg
      className={materialClass.icon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}

/**
 * An outlined text button: the toolkit's outlined button look (4 px corners, a 1 px border in the
 * text colour, the hover wash of `outlinedHoverProperty`) with its ripple. Its text style and
 * colours come in `style`.
 */
export function OutlinedButton({ children, ...props }: ButtonProps & { readonly children: ReactNode }) {
  return (
    <button
      type="button"
      className={`${materialClass.button} ${materialClass.outlinedButton}`}
      {...rippleHandlers(false)}
      {...props}
    >
      {children}
      <span className={materialClass.rippleRoot} />
    </button>
  );
}

/** The progress ring's box (44 × 44), in which the toolkit draws every ring whatever its size. */
const ringBox = 44;

/**
 * The progress ring in `color`: indeterminate (spinning and growing, by CSS alone) while
 * `spinning`, else the whole ring at rest. `size` is its side (default 40), `thickness` its stroke
 * in the 44 box (default 3.6). Named for assistive technology by `label`; without one it is
 * decoration and hidden from it.
 */
export function Spinner({
  label,
  color,
  size = 40,
  thickness = 3.6,
  spinning = true,
  style,
}: {
  readonly label?: string;
  readonly color: string;
  readonly size?: number;
  readonly thickness?: number;
  readonly spinning?: boolean;
  readonly style?: CSSProperties;
}) {
  return (
    <span
      className={spinning ? materialClass.spinner : `${materialClass.spinner} ${materialClass.spinnerStill}`}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ ...style, color, width: size, height: size }}
    >
      <svg viewBox={`${ringBox / 2} ${ringBox / 2} ${ringBox} ${ringBox}`}>
        <circle cx={ringBox} cy={ringBox} r={(ringBox - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
