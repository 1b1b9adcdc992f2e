/*
 * Pins the call order of routing callbacks and that an empty list runs without error.
 */
import { routingCallbackList, runRoutingCallbacks } from './routingCallbackList';

describe('routingCallbackList', () => {
  afterEach(() => {
    // The array is a shared module constant; a leftover callback would run in later tests.
    routingCallbackList.length = 0;
  });
  const routing = { current: '/a', previous: '', isBack: false };

  it('does nothing when empty and runs callbacks in the order they were added', () => {
    expect(() => runRoutingCallbacks(routing)).not.toThrow();
    const order: number[] = [];
    routingCallbackList.push(() => order.push(1), () => order.push(2));
    runRoutingCallbacks(routing);
    expect(order).toEqual([1, 2]);
  });
});
