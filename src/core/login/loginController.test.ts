/*
 * Checks the texts shown for failed actions, and that results arriving after close() change
 * nothing. The late-result tests hold an answer back in a deferred promise, close the controller,
 * then release the answer and look at the state or the listener.
 */
import { MemoryStore } from '../../platform/preferences/memory';
import { ApiException } from '../api';
import {
  createPhoneMemory,
  LoginController,
  loginMessage,
  loginMessageText,
  type LoginApi,
} from './loginController';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Hands out the resolve function, so that a test decides when the answer comes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * setImmediate fires after the queued promise callbacks, so awaits that are already able to
 * continue have done so.
 */
const flush = () => new Promise<void>((r) => setImmediate(() => r()));

describe('LoginController', () => {
  it.each<[unknown, string]>([
    [new ApiException(400, 'displayName required'), 'New here? Please type a display name.'],
    [new ApiException(422, 'invalid code'), 'That code is not right. Try again.'],
    [new ApiException(403, 'Number blocked'), 'Number blocked'],
    [new TypeError('Network request failed'), 'Network error. Check your connection.'],
    [new Error('no token in the answer'), 'Network error. Check your connection.'],
  ])('message for %s', (error, text) => {
    expect(loginMessageText(loginMessage(error))).toBe(text);
  });

  it('drops a SIM pick and a memory read that answer after the screen closed', async () => {
    const read = deferred<string | null>();
    const pick = deferred<string | null>();
    const memory = {
      ...createPhoneMemory(new MemoryStore(), {
        available: true,
        requestPhoneNumber: async () => null,
      }),
      lastPhone: () => read.promise,
      pickPhoneNumber: () => pick.promise,
    };
    const api = {} as LoginApi;
    const controller = new LoginController({ api, onLoggedIn: jest.fn(), memory });
    controller.open();
    // Called directly, since open() would reach the picker only after the memory read, which is
    // still pending here.
    void controller.pickFromSim();
    controller.close();
    read.resolve('9876543210');
    pick.resolve('9123456789');
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ phone: '', agreed: false, remembered: false });
  });

  it('drops a failure that arrives after the screen closed and leaves busy alone', async () => {
    const answer = deferred<boolean>();
    const api: LoginApi = {
      deviceLogin: () => answer.promise,
      requestOtp: () => Promise.reject(new TypeError('offline')),
      verifyOtp: jest.fn(),
    };
    const memory = createPhoneMemory(new MemoryStore({ 'lastPhone:user': '9876543210' }), {
      available: true,
      requestPhoneNumber: async () => null,
    });
    const onLoggedIn = jest.fn();
    const controller = new LoginController({ api, onLoggedIn, memory });
    controller.open();
    // Lets open() fill in the saved number and tick the consent; without both, submit() would
    // return without calling deviceLogin.
    await flush();
    const listener = jest.fn();
    controller.subscribe(listener);
    void controller.submit();
    controller.close();
    // Forgets the update that submit() itself caused by setting busy, so that what is counted
    // below comes from the late answer.
    listener.mockClear();
    answer.resolve(false);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
