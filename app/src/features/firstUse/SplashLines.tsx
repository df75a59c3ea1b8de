/** The first-use screens' background lines, sized before they load (800 × 600). */
export function SplashLines({ faint = false }: { faint?: boolean }) {
  return (
    <img
      className={`splash__lines ${faint ? "splash__lines--faint" : "splash__lines--cover"}`}
      src="assets/images/line.png"
      alt=""
      width={800}
      height={600}
    />
  );
}
