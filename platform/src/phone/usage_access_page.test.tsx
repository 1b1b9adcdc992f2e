/*
 * Walks one visit to the settings page from start to end: hidden, opened through the shared
 * `Usage` store, switched on, then left, with the grant outliving the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Phone } from './phone';
import { Usage } from './usage';
import { UsageAccessHost } from './usage_access_page';

beforeEach(() => Phone.reset());

describe('UsageAccessHost', () => {
  it('shows the settings page while the app has sent the user there; the switch grants usage access', () => {
    const onBack = vi.fn();
    render(<UsageAccessHost onBack={onBack} />);
    expect(screen.queryByTestId('usage-access-settings')).toBeNull();

    // The store changes outside a React event, so `act` flushes the observer's re-render before
    // the switch is queried.
    act(() => Usage.openSettings());
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(Usage.granted).toBe(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('usage-access-settings')).toBeNull();
    expect(onBack).toHaveBeenCalledOnce();
    expect(Usage.granted).toBe(true);
  });
});
