/*
 * Checks the phone lifecycle with AppState.addEventListener stubbed: the stub keeps the handler it
 * is given, so the test can send a system status itself and see which state reaches the
 * subscriber.
 */
import { AppState } from 'react-native';

import { appLifecycle } from './index';

describe('phone app lifecycle', () => {
  it.each([
    ['active', 'foreground'],
    ['inactive', 'background'],
    ['background', 'background'],
  ] as const)('reports the system state %s as %s', (status, state) => {
    let emit: (s: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (s: string) => void;
      return { remove } as never;
    });
    const listener = jest.fn();
    const unsubscribe = appLifecycle.subscribe(listener);
    emit(status);
    expect(listener).toHaveBeenLastCalledWith(state);
    unsubscribe();
    // Unsubscribing has to release the system subscription too.
    expect(remove).toHaveBeenCalled();
  });
});
