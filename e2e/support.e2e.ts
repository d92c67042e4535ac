/*
 * Follows one support request from an empty list to a closed thread, with the user acting in the
 * browser and the staff acting through `control`. The ticket is looked up once by its subject, and
 * its id then addresses both staff replies. Chimes are compared with a count taken after sign-in,
 * so the steps depend on their order: each staff message adds one. Screenshots and accessibility
 * audits are taken at the dialog, the list and the thread.
 */
import type { Page } from '@playwright/test';

import { auditNow } from './accessibility';
import { expect, test, type Control } from './fixtures';
import { sounds, watchSounds } from './home.helpers';
import { signedIn } from './signin';

type TicketRow = { id: string; subject: string; userId: string; status: string };

/**
 * A repeated name overwrites the earlier picture, so each step passes its own.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/e2e-support/${name}.png` });
}

async function openSupport(app: Page) {
  await app.getByTestId('home-tab-profile').click();
  await app.getByText('Customer Support', { exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Customer Support' })).toBeVisible();
}

function staffBubbles(app: Page) {
  return app.getByTestId('message-staff');
}

/**
 * Reads the list once, without polling, so call it after the page has confirmed the sending. It
 * takes the first exact match on the subject and throws when there is none, which gives a clearer
 * failure than an undefined id later.
 */
async function ticketOf(control: Control, subject: string): Promise<TicketRow> {
  const tickets = await control.call<TicketRow[]>('tickets');
  const ticket = tickets.find((t) => t.subject === subject);
  if (!ticket) throw new Error(`no ticket "${subject}"`);
  return ticket;
}

test('a support conversation: new request, staff reply with a chime, reply, closed by staff', async ({
  app,
  control,
}) => {
  await watchSounds(app);
  await app.reload();
  await signedIn(app, control, '9100000001', 'Ravi');
  // The home screen chimes for the new account's welcome chats (the sound starts a moment after
  // the badge shows): count this page's chimes from after that.
  await expect(app.getByTestId('unread-badge')).toBeVisible();
  await expect.poll(async () => (await sounds(app)).chimes).toBe(1);
  // The poll above has just seen 1, so `before` is 1 and the two staff messages below must bring
  // the count to 2 and then 3.
  const before = (await sounds(app)).chimes;
  await openSupport(app);
  await expect(app.getByText('No requests yet.')).toBeVisible();

  // An empty description keeps the dialog and what was typed.
  await app.getByRole('button', { name: 'New request' }).click();
  const dialog = app.getByTestId('new-request-dialog');
  await expect(dialog.getByText('How can we help?')).toBeVisible();
  await dialog.getByLabel('Subject, e.g. top-up missing').fill('Top-up missing');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(app.getByText('Please fill in both the subject and the description')).toBeVisible();
  await expect(dialog.getByLabel('Subject, e.g. top-up missing')).toHaveValue('Top-up missing');
  await dialog.getByLabel('Describe the problem').fill('Paid ₹149 at 10:05, no coins yet.');
  // The counter counts characters, not bytes: the sentence is 33 characters long, with the rupee
  // sign as one. In UTF-8 bytes it would be 35.
  await expect(dialog.getByText('33/2000')).toBeVisible();
  await shot(app, 'dialog');
  await auditNow(app);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(app.getByText('Sent. We will reply here.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // A locator is resolved anew at each use. Anchoring the name to the subject alone lets this same
  // `row` be found again at the end, when its preview text and status have changed.
  const row = app.getByRole('button', { name: /^Top-up missing/ });
  await expect(row).toContainText('Paid ₹149 at 10:05, no coins yet.');
  await expect(row).toContainText('Open');
  await shot(app, 'list');
  await auditNow(app);
  const ticket = await ticketOf(control, 'Top-up missing');
  // Narrowed to the user who owns this ticket, so tickets of other users cannot disturb the count.
  // A second row would mean that one tap on Send created two requests.
  const own = (await control.call<TicketRow[]>('tickets')).filter(
    (t) => t.userId === ticket.userId,
  );
  expect(own, 'one ticket for one Send').toHaveLength(1);

  // The thread: the user's own message, then a staff reply arriving by poll.
  await row.click();
  await expect(app.getByRole('heading', { name: 'Top-up missing' })).toBeVisible();
  const mine = app.getByTestId('message-mine');
  await expect(mine).toHaveText('Paid ₹149 at 10:05, no coins yet.');
  // The first load never chimes.
  await expect(staffBubbles(app)).toHaveCount(0);
  expect((await sounds(app)).chimes).toBe(before);
  await control.call(`tickets/${ticket.id}/reply`, { body: 'Sorry! We have credited 600 coins.' });
  const staff = staffBubbles(app);
  // The sender's label and the message body are separate pieces of text in one bubble, and they
  // are compared joined, hence no space between "Support" and "Sorry!". The match covers the whole
  // bubble, so an extra word would fail it.
  await expect(staff).toHaveText('Mivora SupportSorry! We have credited 600 coins.');
  await expect.poll(async () => (await sounds(app)).chimes).toBe(before + 1);

  // A reply of the user's own.
  const field = app.getByLabel('Write a message');
  // The field grows from one line to four, then scrolls.
  const height = async () => (await field.boundingBox())?.height ?? 0;
  // Measured while the field is empty, as the base for growth and for the return to one line after
  // sending. A field without a box gives 0.
  const oneLine = await height();
  await field.fill('one\ntwo');
  await expect.poll(height).toBeGreaterThan(oneLine);
  await field.fill('1\n2\n3\n4\n5\n6');
  // Four lines of 20 px plus 12 px twice make 104 px. Six lines were typed, so this proves the
  // upper limit and not just growth.
  await expect.poll(height).toBe(4 * 20 + 2 * 12);
  await field.fill('Got them, thank you!');
  await app.getByRole('button', { name: 'Send' }).click();
  await expect(mine).toHaveCount(2);
  await expect(mine.nth(1)).toHaveText('Got them, thank you!');
  await expect(field).toHaveValue('');
  await expect.poll(height).toBe(oneLine);
  await shot(app, 'thread');
  await auditNow(app);

  // Staff close the ticket: the thread turns read-only at the next poll.
  await control.call(`tickets/${ticket.id}/reply`, { body: 'Closing this request.', close: true });
  await expect(
    app.getByText('This request is closed. If you still need help, go back and tap "New request".'),
  ).toBeVisible();
  await expect(app.getByLabel('Write a message')).toHaveCount(0);
  // The closing message chimes like an ordinary reply, although the thread no longer accepts an
  // answer.
  await expect.poll(async () => (await sounds(app)).chimes).toBe(before + 2);
  await shot(app, 'closed');

  // Back on the list, reloaded at once: read and closed.
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(row).toContainText('Closing this request.');
  await expect(row).toContainText('Closed');
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByTestId('profile-tab')).toBeVisible();
});
