/*
 * Checks `CommonWidget` mostly through the route stack: a test opens toasts, confirmations or
 * pages, lets time pass or clicks, then compares the names left in `Nav.stack`. The stack is
 * shared by all tests, so it is rebuilt around one plain page before each of them. Toast tests run
 * on a fake clock, which fixes both the closing moment and the time in the route name. The
 * confirmation and settings-row tests render real elements and click them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { pages, preloadPages } from '../router/pages';
import { CommonWidget } from './CommonWidget';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

/**
 * Opened without a name, this page appears in the stack as `/PlainPage`. That lacks the dialog
 * prefix, so closing stops here at the latest.
 */
class PlainPage extends Page {
  build() {
    return <div>page</div>;
  }
}

/**
 * Names from the bottom of the stack to the top, read afresh at each call.
 */
const names = () => Nav.stack.map((route) => route.name);

describe('CommonWidget', () => {
  beforeEach(() => {
    Nav.reset();
    // The picture-row test needs the real table, because the photo viewer is opened by route name.
    Nav.setRoutes(pages);
    void Nav.to(() => new PlainPage());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('closeDiaolog', () => {
    it('pops prefixed routes from the top and stops at the first other one', () => {
      void Nav.dialog(() => null, { name: 'dialogFeedback1' });
      void Nav.dialog(() => null, { name: 'sheet' });
      void Nav.dialog(() => null, { name: 'dialogFeedback' });
      void Nav.dialog(() => null, { name: 'dialogFeedbackWithdrawal' });
      // The top two names start with `dialogFeedback` and go; `sheet` does not and ends the run,
      // which shields `dialogFeedback1` beneath it. The second call finds `sheet` on top and pops
      // nothing.
      CommonWidget.closeDiaolog();
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback1', 'sheet']);
      CommonWidget.closeDiaolog();
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback1', 'sheet']);
    });

    it('counts a route without a name as the empty name', () => {
      void Nav.dialog(() => null, { name: 'dialogFeedback1' });
      void Nav.dialog(() => null);
      CommonWidget.closeDiaolog();
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback1', '']);
    });
  });

  describe('toasts', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Toast names end in `Date.now()`, so a fixed time makes them predictable.
      vi.setSystemTime(1_734_000_000_123);
    });

    it('names a toast "dialogFeedback" with the time and completes after closing and the callback', async () => {
      const order: string[] = [];
      const done = CommonWidget.dialogFeedback('已保存', {
        callback: async () => {
          order.push(`callback, ${names().length} routes`);
        },
      }).then(() => order.push('done'));
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback1734000000123']);
      // One millisecond short of the default 1000, so the callback must not have run yet.
      await vi.advanceTimersByTimeAsync(999);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // The callback already sees a single route: the toast is popped before it runs, and the
      // promise completes after it.
      expect(order).toEqual(['callback, 1 routes', 'done']);
    });

    // The toasts start at 0 and 500 ms and last 1000 ms each. At 1000 the first timer pops the
    // confirmation and both toasts; at 1500 the second timer still fires and takes
    // `dialogFeedbackLater`, opened in between.
    it('the first timer closes both toasts and a confirmation above them; the second closes what is prefixed on top then', async () => {
      void CommonWidget.dialogFeedback('一');
      await vi.advanceTimersByTimeAsync(500);
      void CommonWidget.dialogFail('二', { milliseconds: 1000 });
      void CommonWidget.dialogConfirm(() => {});
      expect(names()).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(500);
      expect(names()).toEqual(['/PlainPage']);
      void Nav.dialog(() => null, { name: 'dialogFeedbackLater' });
      await vi.advanceTimersByTimeAsync(500);
      // The second toast's timer reaches whatever prefixed route is on top then.
      expect(names()).toEqual(['/PlainPage']);
    });

    it('leaves a toast under a page alone until a later close reaches it', async () => {
      void CommonWidget.dialogFeedback('在下面');
      void Nav.to(() => new PlainPage(), { name: '/next' });
      // The timer fires while `/next` is on top, so its close pops nothing and is not repeated.
      await vi.advanceTimersByTimeAsync(1000);
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback1734000000123', '/next']);
      Nav.back();
      CommonWidget.closeDiaolog();
      expect(names()).toEqual(['/PlainPage']);
    });

    it('dialogLoadding closes itself after 1000 ms even while work goes on', async () => {
      void CommonWidget.dialogLoadding();
      await vi.advanceTimersByTimeAsync(1000);
      expect(names()).toEqual(['/PlainPage']);
    });

    it('a failing callback fails the returned future after the toast has gone', async () => {
      const done = CommonWidget.dialogFeedback('x', {
        callback: () => {
          throw new Error('boom');
        },
      });
      // The rejection handler is attached before the clock moves; otherwise the promise would
      // reject with nobody listening.
      const settled = expect(done).rejects.toThrow('boom');
      await vi.advanceTimersByTimeAsync(1000);
      await settled;
      expect(names()).toEqual(['/PlainPage']);
    });
  });

  describe('dialogConfirm', () => {
    it('left button and barrier close without the action; the right button only runs it', async () => {
      render(<NavigatorHost />);
      const action = vi.fn();
      let closed = false;
      act(() => {
        void CommonWidget.dialogConfirm(action, { msg: '确定退出吗？' }).then(() => (closed = true));
      });
      expect(names()).toEqual(['/PlainPage', 'dialogFeedback']);
      fireEvent.click(screen.getByText('确认'));
      expect(action).toHaveBeenCalledTimes(1);
      // Still page and dialog: confirming runs the action but leaves closing to it, and this mock
      // closes nothing.
      expect(names()).toHaveLength(2);
      fireEvent.click(screen.getByText('取消'));
      // Lets pending promise steps run, so that `closed` is set before it is checked.
      await act(async () => {});
      expect(names()).toEqual(['/PlainPage']);
      expect(closed).toBe(true);

      act(() => void CommonWidget.dialogConfirm(action));
      fireEvent.click(screen.getByText('确定清除缓存吗？').closest('[role="presentation"]')!);
      expect(names()).toEqual(['/PlainPage']);
      expect(action).toHaveBeenCalledTimes(1);
    });
  });

  describe('settings rows', () => {
    it('shows "已绑定" in the default grey, no arrow and no tap without "f", dividers only between rows', () => {
      const tap = vi.fn();
      const { container } = render(
        <div>
          {CommonWidget.getItems([
            { s: '手机号', s2: '已绑定', subTitleStyle: { color: 'red' }, f: tap },
            { s: '版本', s2: 'v1.0.0', subTitleStyle: { color: 'red' } },
          ])}
        </div>,
      );
      expect(screen.getByText('已绑定').style.color).toBe('#999999');
      expect(screen.getByText('v1.0.0').style.color).toBe('red');
      const arrows = container.querySelectorAll('img[src$="mine/y.svg"]');
      expect(arrows).toHaveLength(1);
      // Two rows and the one divider between them.
      expect(container.firstElementChild!.children).toHaveLength(3);
      fireEvent.click(screen.getByText('版本'));
      expect(tap).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText('手机号'));
      expect(tap).toHaveBeenCalledTimes(1);
    });

    it('a picture row opens the photo viewer in place of the row action', () => {
      const tap = vi.fn();
      render(<div>{CommonWidget.getItems([{ s: '头像', p: 'http://img.test/a.png', f: tap }])}</div>);
      fireEvent.click(screen.getByText('头像'));
      expect(tap).not.toHaveBeenCalled();
      expect(names()).toEqual(['/PlainPage', '/PhotoViewSimpleScreen']);
    });

    it('builds the launcher icon once', () => {
      // `toBe` compares identity, so building an equal element on each call would fail.
      expect(CommonWidget.getAppIcon()).toBe(CommonWidget.getAppIcon());
    });
  });
});
