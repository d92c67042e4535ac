/*
 * Checks what a tapped notification opens while the app runs, when the tap starts the app, and
 * when nobody is signed in. Messages, replies and taps are made through `control`, and a tap's
 * answer tells whether it was delivered at once or kept for the next start. That depends on the
 * device's push channel, so the tests first wait for the registered token, and `closeApp` waits
 * until the channel is gone. Most then go back to the home screen to show that nothing else was
 * opened over it.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { signedIn, signOut } from './signin';

// Priya (h02) is a seed host; the demo account +919876543210 has the ticket below.
const PRIYA = 'h02';
const DEMO = '9876543210';
const DEMO_TICKET = 'Coins not added after payment';

/**
 * The outcome of `push/tap`: a running app gives 1 delivered and 0 kept, a closed one 0 delivered
 * and 1 kept.
 */
type Tap = { delivered: number; kept: number };

/** The push token the app registered for a number, once it has registered it. */
async function registeredToken(control: Control, phone: string): Promise<string> {
  // Filled inside the poll, so the value returned is the very one that passed the check. An empty
  // string stands for no device yet.
  let token = '';
  await expect
    .poll(async () => {
      const devices = await control.call<{ pushToken: string }[]>(`devices?phone=%2B91${phone}`);
      token = devices[0]?.pushToken ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

/** The app is closed: its page is gone, and with it the device's push channel. */
async function closeApp(app: Page, control: Control, token: string) {
  // Leaving for a blank page ends the app but keeps the browser context and its storage, so a
  // later `goto` is a new start on the same device.
  await app.goto('about:blank');
  // While the backend still lists the token as connected, a tap might count as delivered and not
  // as kept, so the drop is waited for.
  await expect
    .poll(async () => (await control.call<{ connected: string[] }>('push')).connected)
    .not.toContain(token);
}

/**
 * Limited to the chat's title bar, because the host's name can also stand on the home screen.
 */
const chatTitled = (app: Page, name: string) =>
  app.getByTestId('chat-title-bar').getByRole('heading', { name });

/**
 * One Back has to be enough: a second chat screen left in the page would still be counted.
 */
async function backToHome(app: Page) {
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await expect(app.getByTestId('chat-screen')).toHaveCount(0);
}

test.describe('tapped notifications', () => {
  test('a host’s message pushes while the app runs, and its tap opens that chat over the home screen', async ({
    app,
    control,
  }) => {
    const phone = '9844400001';
    await signedIn(app, control, phone);
    await registeredToken(control, phone);
    // With this on, the host's message below sends a push by itself, and `last: true` taps that
    // one. Tests that leave it off describe the tap in the call.
    await control.call('push/events', { on: true });

    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Free to talk?' });
    await expect(app.getByText('New message from Priya')).toBeVisible();
    const tap = await control.call<Tap>('push/tap', { phone: `+91${phone}`, last: true });
    expect(tap).toEqual({ delivered: 1, kept: 0 });
    await expect(chatTitled(app, 'Priya')).toBeVisible();
    await expect(app.getByText('Free to talk?', { exact: true })).toBeVisible();
    await backToHome(app);
  });

  test('a tapped chat push that starts the app opens that chat once the home screen is up', async ({
    app,
    control,
  }) => {
    const phone = '9844400002';
    await signedIn(app, control, phone);
    const token = await registeredToken(control, phone);
    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Call me later' });
    await closeApp(app, control, token);

    const tap = await control.call<Tap>('push/tap', {
      phone: `+91${phone}`,
      kind: 'chat',
      hostId: PRIYA,
    });
    // Nothing was connected, so the tap waits for the app start that follows.
    expect(tap).toEqual({ delivered: 0, kept: 1 });
    await app.goto(control.url);
    await expect(chatTitled(app, 'Priya')).toBeVisible();
    await expect(app.getByText('Call me later', { exact: true })).toBeVisible();
    await backToHome(app);
  });

  test('a support reply pushes, and its tap opens that ticket', async ({ app, control }) => {
    await signedIn(app, control, DEMO, 'Aarav');
    await registeredToken(control, DEMO);
    await control.call('push/events', { on: true });
    const tickets = await control.call<{ id: string; subject: string }[]>('tickets');
    const ticket = tickets.find((t) => t.subject === DEMO_TICKET);
    // Fails with a clear message if the demo data lacks the ticket, and lets the compiler treat
    // `ticket` as present from here on.
    if (!ticket) throw new Error('no demo ticket');

    await control.call(`tickets/${ticket.id}/reply`, { body: 'We have added your coins.' });
    await expect(app.getByText(`Mivora Support replied to "${DEMO_TICKET}"`)).toBeVisible();
    await control.call('push/tap', { phone: `+91${DEMO}`, last: true });
    await expect(app.getByRole('heading', { name: DEMO_TICKET })).toBeVisible();
    // The thread may hold earlier staff messages, hence `last()`. The pattern is tied only to the
    // end because other text, such as the sender's name, can come before the reply.
    await expect(app.getByTestId('message-staff').last()).toHaveText(/We have added your coins\.$/);
    await backToHome(app);
  });

  test('a push without data or with unknown data leaves the home screen as it is', async ({
    app,
    control,
  }) => {
    const phone = '9844400003';
    await signedIn(app, control, phone);
    await registeredToken(control, phone);
    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Hello' });

    // Three taps that lead nowhere: an unknown kind, a chat without its host, and one with no
    // data.
    await control.call('push/tap', { phone: `+91${phone}`, data: { kind: 'promo' } });
    await control.call('push/tap', { phone: `+91${phone}`, kind: 'chat' });
    await control.call('push/tap', { phone: `+91${phone}` });
    // Taps are handled in order: once this one's chat is up, the ones before it have opened
    // whatever they open, and closing it shows the home screen with nothing else over it.
    await control.call('push/tap', { phone: `+91${phone}`, kind: 'chat', hostId: PRIYA });
    await expect(chatTitled(app, 'Priya')).toBeVisible();
    // Exactly one: had the chat tap without a host opened a screen too, there would be two.
    await expect(app.getByTestId('chat-screen')).toHaveCount(1);
    await backToHome(app);
    await expect(app.getByTestId('home-tab-call')).toBeVisible();
  });

  test('signed out, a tap shows the login, and after sign-in nothing opens', async ({
    app,
    control,
  }) => {
    const phone = '9844400004';
    await signedIn(app, control, phone);
    // Taken before signing out, because the taps below address the device by its token and not by
    // the phone number.
    const token = await registeredToken(control, phone);
    await control.call(`hosts/${PRIYA}/message`, { phone: `+91${phone}`, body: 'Hello' });
    await signOut(app);

    // While the login shows, and as the tap that starts the app.
    const warm = await control.call<Tap>('push/tap', { token, kind: 'chat', hostId: PRIYA });
    // Delivered although nobody is signed in: the channel outlives the sign-out, so it is up to
    // the app to drop the tap.
    expect(warm.delivered).toBe(1);
    await closeApp(app, control, token);
    const cold = await control.call<Tap>('push/tap', { token, kind: 'chat', hostId: PRIYA });
    // The second dropped tap takes the other way in, kept by the backend until the page loads
    // again.
    expect(cold.kept).toBe(1);
    await app.goto(control.url);
    await expect(app.getByText('Login or Sign Up')).toBeVisible();

    // The remembered number signs in again without a code.
    await app.getByTestId('login-submit').click();
    await expect(app.getByTestId('home-tab-call')).toBeVisible();
    // Waits until the device is registered for the account again, so that the next tap meets a
    // fully signed-in app.
    await registeredToken(control, phone);
    // A tap made now opens (a ticket that is not the user's shows the support list): the
    // dropped taps, which came first, opened nothing before it.
    await control.call('push/tap', { token, kind: 'support', ticketId: 'T9999' });
    await expect(app.getByRole('heading', { name: 'Customer Support' })).toBeVisible();
    await expect(app.getByTestId('chat-screen')).toHaveCount(0);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Customer Support' })).toHaveCount(0);
  });
});
