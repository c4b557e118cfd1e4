/** A watched fraction as the screens show it: 0.416 -> "42%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** A list entry's name with how far it was watched, or the name alone when it was not started. */
export function withProgressText(name: string, fraction: number): string {
  return fraction > 0 ? `${name} · ${percentText(fraction)}` : name;
}
