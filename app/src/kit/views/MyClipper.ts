/**
 * The arched top edge of the onboarding sheet, as an SVG path for a box of `width` × `height`:
 * a quadratic curve from (0, 85) through the control point (w/2, 0) to (w, 85), then down and
 * across. The curve's peak sits 42.5 below the top. Use it as `clip-path: path("...")`.
 */
export function MyClipper(width: number, height: number): string {
  return `M0 85 Q${width / 2} 0 ${width} 85 L${width} ${height} L0 ${height} Z`;
}
