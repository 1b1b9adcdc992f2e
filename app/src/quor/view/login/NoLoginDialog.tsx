/*
 * Shows the given message above a button that calls Nav.back(), so the dialog must be the top
 * entry of Nav's stack for the button to close it and not something else.
 */
import { Nav } from '@quor/platform/navigator/navigator';

/** The not-logged-in dialog: the message and a way to close it. */
export function NoLoginDialog({ msg }: { msg: string }) {
  return (
    <div data-testid="no-login-dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 16, color: '#333', marginBottom: 20 }}>{msg}</div>
      <button type="button" onClick={() => Nav.back()} style={{ width: '100%', height: 40, border: 0, borderRadius: 20, color: '#fff', background: 'linear-gradient(90deg, #00BCFF, #0778FB)' }}>
        我知道了
      </button>
    </div>
  );
}
