/*
 * Drives the partner calls of the web bridge against the rendered wall host, checking both what
 * appears on screen and what the phone records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OfferWalls } from './offer_wall';
import { OfferWallHost } from './offer_wall_host';
import { Phone } from './phone';
import { VeskWeb } from './web/vesk_web';

// The phone and the open wall are module-level singletons, so each test has to start by clearing
// both.
beforeEach(() => {
  Phone.reset();
  OfferWalls.close();
});

describe('the partner SDKs of the simulated phone', () => {
  it('an init only records; a start opens that partner wall for the user it was started with', async () => {
    const vesk = new VeskWeb();
    render(<OfferWallHost />);
    await act(() => vesk.ywxq_init({ mediaId: 'm', mediaUserId: '42', oaid: 'o' }));
    expect(screen.queryByTestId('offer-wall')).toBeNull();
    // Start passes no user id, so the 42 expected on the wall must come from the earlier init.
    await act(() => vesk.ywxq_start({}));
    const wall = screen.getByTestId('offer-wall');
    expect(wall.dataset).toMatchObject({ partner: 'ywxq', userId: '42' });
    expect(wall.textContent).toContain('松柏汇任务墙');
    expect(Phone.getExtra('vesk')).toEqual([
      { method: 'ywxq_init', userId: '42' },
      { method: 'ywxq_start', userId: undefined },
    ]);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('offer-wall')).toBeNull();
  });
});
