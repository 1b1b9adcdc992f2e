/** A spinning ring, centred in a black area: what a video shows while it loads. */
export function CircularProgress({ testId, size = 32, strokeWidth = 3 }: { testId?: string; size?: number; strokeWidth?: number }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: size, height: size, boxSizing: 'border-box', border: `${strokeWidth}px solid rgba(255,255,255,0.25)`, borderTopColor: '#FFF', borderRadius: '50%', animation: 'quor-spin 0.9s linear infinite' }} />
      <style>{'@keyframes quor-spin { to { transform: rotate(360deg) } }'}</style>
    </div>
  );
}
