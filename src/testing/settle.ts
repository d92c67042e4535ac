// Waiting for what a test set off, inside act so that the screens apply it.
import { act } from '@testing-library/react-native';

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

/** Runs the fake clock `ms` ahead in one go, then lets what the timers started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** Runs the fake clock `ms` ahead timer by timer, settling promises between timers. */
export const advanceAsync = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
