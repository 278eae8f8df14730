import { describe, expect, it } from 'vitest';
import { DeviceInfoService } from './device_info_service';

/** Everything a listener saw, and whether the stream completed. */
function listen(service: DeviceInfoService) {
  const seen: boolean[] = [];
  const state = { completed: false };
  service.debugSwitchStream.subscribe({ next: (on) => seen.push(on), complete: () => (state.completed = true) });
  return { seen, state };
}

describe('DeviceInfoService debug switch', () => {
  it('is false at creation and gives a late listener the latest value only', () => {
    const service = new DeviceInfoService();
    const early = listen(service);
    service.pushDebugSwitch(true);
    service.pushDebugSwitch(false);
    service.pushDebugSwitch(true);
    const late = listen(service);

    expect(early.seen).toEqual([false, true, false, true]);
    expect(late.seen).toEqual([true]);
  });

  it('completes at dispose, and a push afterwards reaches no one', () => {
    const service = new DeviceInfoService();
    const listener = listen(service);
    service.dispose();
    service.pushDebugSwitch(true);

    expect(listener.state.completed).toBe(true);
    expect(listener.seen).toEqual([false]);
    const afterwards = listen(service);
    expect(afterwards.seen).toEqual([]);
    expect(afterwards.state.completed).toBe(true);
  });
});
