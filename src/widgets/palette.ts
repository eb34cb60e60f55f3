/** The brand's colours, shared by the widgets and the dialogs. */
export const Palette = {
  /** Spinners, headings, header bands, the pressed overlay, selected values. */
  brandRed: '#C62922',
  /** Filled dialog buttons. */
  buttonRed: '#D7000F',
  /** Body text and list titles. */
  textBrown: '#5E3536',
  /** Secondary text, icons, and hints at half opacity; dark enough for small text on white and #F5F5F5. */
  grey: '#6B6B6B',
  /** Dividers, square icon buttons, account rows. */
  lightGrey: '#F4F4F4',
  /** The "protected" status: a green that small text can be read in on the screen's grey. */
  green: '#2E7D3A',
  /** The broken-image icon. */
  errorBlue: '#294979',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `#RRGGBB` at the given opacity (0 to 1), as an rgba() colour both targets understand. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`withOpacity: "${hex}" is not a #RRGGBB colour`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}
