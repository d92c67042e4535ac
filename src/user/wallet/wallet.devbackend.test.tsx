// The whole top-up against the development backend: the wallet screen over the real Api and
// the simulated checkout, with the backend creating, signing and verifying the payment.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, formatCoins } from '../../core/api';
import { nodeFetch } from '../../testing/httpBackend';
import { overlay, toasts } from '../../core/overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { createSimulatedCheckout } from '../../platform/checkout/simulated';
import { MemoryStore } from '../../platform/preferences/memory';
import { openWallet } from './openWallet';

type DevBackend = { url: string; close(): Promise<void> };
type DevTesting = {
  startTestBackend(options: Record<string, unknown>): Promise<DevBackend>;
  freshPhone(): string;
};

// Loaded at run time: the backend is Node code, outside the app's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const devTesting = require('../../../devbackend/testing') as DevTesting;

const OTP = '246810';

/** fetch with `json()`, over node:http (what the simulated checkout reads its answers with). */
const jsonFetch = (async (input: string, init?: RequestInit) => {
  const response = await nodeFetch(input, init);
  const bytes = await response.arrayBuffer();
  return {
    status: response.status,
    json: async () => JSON.parse(new TextDecoder().decode(bytes)) as unknown,
  };
}) as unknown as typeof fetch;

let backend: DevBackend;
let api: Api;

beforeAll(async () => {
  backend = await devTesting.startTestBackend({ fixedOtp: OTP });
  api = new Api(backend.url, new MemoryStore(), nodeFetch);
  const phone = devTesting.freshPhone();
  await api.requestOtp(phone);
  await api.verifyOtp(phone, OTP, 'Wallet Tester', true, true);
});

afterAll(async () => {
  await backend?.close();
});

// Answers come over real sockets, at moments no act() scope can frame; the assertions wait
// for what the user would see instead.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

it('buys the offer pack through the simulated checkout and shows the verified balance', async () => {
  const before = await api.walletBalance();
  // The offer pack's 375 coins, in hundredths of a rupee (3 coins a rupee).
  const after = before + 12500;
  render(<OverlayTestRoot />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openWallet(api, {
      createCheckout: () =>
        createSimulatedCheckout({ baseUrl: () => backend.url, fetchImpl: jsonFetch }),
    });
  });

  // The backend's list carries an offer pack, which is selected as it arrives.
  expect(await screen.findByText('Add ₹99 with GPay')).toBeOnTheScreen();
  expect(await screen.findByText(`${formatCoins(before)} coins`)).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('pay-button'));
  fireEvent.press(await screen.findByText('Pay'));

  expect(await screen.findByText('Payment successful')).toBeOnTheScreen();
  expect(await screen.findByText(`${formatCoins(after)} coins`)).toBeOnTheScreen();
  expect(await api.walletBalance()).toBe(after);
  expect(await screen.findByText(/Tap for invoice/)).toBeOnTheScreen();
  expect(screen.getByTestId('pay-button')).toBeEnabled();

  // A second checkout, cancelled: the balance stays and the buttons come back.
  fireEvent.press(screen.getByTestId('pay-button'));
  fireEvent.press(await screen.findByText('Cancel'));
  expect(await screen.findByText('Payment cancelled')).toBeOnTheScreen();
  expect(screen.getByText(`${formatCoins(after)} coins`)).toBeOnTheScreen();
  expect(screen.getByTestId('pay-button')).toBeEnabled();

  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => {
    await closed;
  });
}, 20_000);
