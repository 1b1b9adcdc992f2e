/*
 * Tests the event bus: the order of calls, removal by name and what a throwing listener does. Each
 * test makes its own bus, so no listeners carry over.
 */
import { EventBus } from './EventService';

describe('EventBus', () => {
  it('calls the last registered listener first, synchronously', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('switchTab', (i) => calls.push(`A${i}`));
    bus.on('switchTab', (i) => calls.push(`B${i}`));
    bus.emit('switchTab', 0);
    expect(calls).toEqual(['B0', 'A0']);
  });

  it('off removes every listener; a later on starts a new list', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('switchTab', a);
    bus.off('switchTab');
    // off leaves null under the name, which emit treats as no listeners and the next on replaces
    // with a new list.
    bus.emit('switchTab', 0);
    bus.on('switchTab', b);
    bus.emit('switchTab', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
  });

  it('does nothing for a name without listeners, and a failing listener stops the rest', () => {
    const bus = new EventBus();
    expect(() => bus.emit('appResumed')).not.toThrow();
    const first = vi.fn();
    bus.on('x', first);
    bus.on('x', () => {
      throw new Error('bad');
    });
    // The throwing listener was registered last and therefore runs first; its error leaves the
    // loop and reaches the caller of emit.
    expect(() => bus.emit('x')).toThrow('bad');
    expect(first).not.toHaveBeenCalled();
  });
});
