/** A diagonal two-colour gradient filling its parent: a CSS gradient, no SVG layer on the web. */
export function DiagonalGradient({ from, to }: { from: string; to: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    />
  );
}
