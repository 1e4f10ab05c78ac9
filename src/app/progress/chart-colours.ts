/** The theme's colours as a chart needs them, read from the page at drawing time. */
export interface ChartColours {
  readonly primary: string;
  /** The primary colour as "r, g, b", for shades of it. */
  readonly primaryRgb: string;
  readonly text: string;
  readonly muted: string;
  readonly grid: string;
}

export function chartColours(host: Element): ChartColours {
  const style = getComputedStyle(host);
  const colour = (name: string, fallback: string): string =>
    style.getPropertyValue(name).trim() || fallback;
  return {
    primary: colour('--ion-color-primary', '#ff8a1f'),
    primaryRgb: colour('--ion-color-primary-rgb', '255, 138, 31'),
    text: colour('--ion-text-color', '#ffffff'),
    muted: colour('--tv-muted', '#8b8e98'),
    grid: colour('--tv-track', '#2c2e35'),
  };
}
