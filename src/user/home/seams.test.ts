import { homeSeams, type TabCall } from './seams';

const mockCallHost = jest.fn(async (_call: TabCall) => {});
jest.mock('../../core/calls', () => ({
  callHost: (call: TabCall) => mockCallHost(call),
}));

const call = { partner: { id: 'h1' } } as unknown as TabCall;

describe('the Call tab’s call start', () => {
  it('waits for the call code on a tap before it has arrived, then starts within the tap', async () => {
    const first = homeSeams.startUserCall(call);
    // The code is not there yet: nothing has started.
    expect(mockCallHost).not.toHaveBeenCalled();
    await first;
    expect(mockCallHost).toHaveBeenCalledTimes(1);

    // Now it is: the start request leaves inside the tap's own handler, before any redraw the
    // tap scheduled.
    void homeSeams.startUserCall(call);
    expect(mockCallHost).toHaveBeenCalledTimes(2);
  });
});
