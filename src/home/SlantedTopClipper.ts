/**
 * Outline of the login form panel: the top edge runs straight from (0, s) to
 * (w, 0), so the top-left corner sits lower than the top-right one in both
 * reading directions, and all four corners are rounded.
 */
export const SlantedTopClipper = {
  slant: 26,
  radius: 22,

  /** The outline as SVG path data, for a panel of the given size (origin top-left, y downwards). */
  getClip(w: number, h: number): string {
    const s = SlantedTopClipper.slant;
    const r = SlantedTopClipper.radius;
    const n = (value: number) => Number(value.toFixed(2));
    return [
      `M 0 ${n(s + r)}`,
      `Q 0 ${n(s)} ${n(r)} ${n(s - (s * r) / w)}`,
      `L ${n(w - r)} ${n((s * r) / w)}`,
      `Q ${n(w)} 0 ${n(w)} ${n(r)}`,
      `L ${n(w)} ${n(h - r)}`,
      `Q ${n(w)} ${n(h)} ${n(w - r)} ${n(h)}`,
      `L ${n(r)} ${n(h)}`,
      `Q 0 ${n(h)} 0 ${n(h - r)}`,
      'Z',
    ].join(' ');
  },
};
