/** A spinning ring, centred in its area: black with a white ring unless told otherwise (what a video shows while it loads). */
export function CircularProgress({ testId, size = 32, strokeWidth = 3, color = '#FFF', background = '#000' }: { testId?: string; size?: number; strokeWidth?: number; color?: string; background?: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: size, height: size, boxSizing: 'border-box', border: `${strokeWidth}px solid color-mix(in srgb, ${color} 25%, transparent)`, borderTopColor: color, borderRadius: '50%', animation: 'quor-spin 0.9s linear infinite' }} />
      <style>{'@keyframes quor-spin { to { transform: rotate(360deg) } }'}</style>
    </div>
  );
}
