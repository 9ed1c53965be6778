// A small animated loading ring in the current text colour.
import css from './spinner.module.css';

export interface SpinnerProps {
  /** Diameter in root units. */
  size?: number;
}

export function Spinner({ size = 1.4 }: SpinnerProps) {
  const ring = `${Math.max(size / 8, 0.15)}rem`;
  return <span class={css.spinner} aria-hidden="true" style={{ width: `${size}rem`, height: `${size}rem`, borderWidth: ring }} />;
}
