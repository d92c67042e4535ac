/*
 * Drives the Profile tab through its rendered screen, with a scripted backend and picture picker
 * behind it, and checks the requests sent, the toasts and what is drawn. Tests mount the tab,
 * script an answer, press and then flush. An answer put on hold stays back until its release
 * function is called, so the state in between can be checked. Deselecting and reselecting the tab
 * is how a test makes it load a changed profile. Overlays, toasts and the active language are
 * shared by the tests, so whatever changes them has to be undone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { i18n } from '../../core/i18n';
import { overlay, overlayStore, toasts } from '../../core/overlay';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { flush, mountProfile, type ProfileBackend } from '../../testing/profile';

afterEach(() => {
  // The overlay stores live outside the mounted tree, so a sheet or toast left by one test would
  // still be there for the next. The act wrapper lets components that are still mounted re-render.
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

/**
 * Gives null when no toast is up, so that tests can compare directly with null for "nothing was
 * shown".
 */
const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;
/** The avatar is a picture only, hidden from screen readers (the name is written out). */
const myPhoto = () => screen.queryByTestId('avatar-photo', { includeHiddenElements: true });
/**
 * Throws unless exactly one sheet is on screen, so using it also checks that.
 */
const sheet = () => screen.getByTestId('overlay-sheet');

/**
 * Waits for the pending work after the tap. Tests of two quick taps call fireEvent directly
 * instead, because a flush between the taps would let the first one finish its step.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

async function pressText(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

describe('ProfileTab', () => {
  it('shows the defaults until the profile arrives, then who the user is', async () => {
    // The count of one shows that mounting as the selected tab does not load twice, once for the
    // mount and once for the selection.
    const { backend } = await mountProfile();
    expect(backend.count('GET /account/me')).toBe(1);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+919876543210');
    expect(screen.getByText('Only you can see your photo')).toBeOnTheScreen();
    expect(screen.getByTestId('level-title')).toHaveTextContent('New  ·  0 mins');
    expect(screen.getByTestId('profile-show-online')).toBeChecked();
    expect(screen.getByText('Add GST Number')).toBeOnTheScreen();
    expect(screen.getByText('All languages')).toBeOnTheScreen();
  });

  it('shows "—" and no phone for an empty answer, and the switch on when "showOnline" is absent', async () => {
    // Replaces the whole profile before the first load, so every field but the name is absent from
    // the answer.
    await mountProfile({}, (b) => (b.profile = { displayName: '' }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('—');
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.getByTestId('profile-show-online')).toBeChecked();
  });

  it('draws the level card from the answer', async () => {
    await mountProfile({}, (b) => {
      // With 45 minutes on a level that runs from 30 to 60, the bar stands at (45 - 30) / (60 -
      // 30) = 50 percent and 60 - 45 = 15 minutes remain.
      b.profile = { level: 'Bronze', minutes: 45, levelFrom: 30, nextAt: 60, nextLevel: 'Silver' };
    });
    expect(screen.getByTestId('level-title')).toHaveTextContent('Bronze  ·  45 mins');
    expect(screen.getByTestId('level-caption')).toHaveTextContent('15 more mins to Silver');
    expect(screen.getByTestId('level-progress').props['aria-valuenow']).toBe(50);
  });

  it('reloads the profile each time it becomes the selected tab, not while it stays selected', async () => {
    // The first load comes from mounting, even while the tab is not selected. After that only a
    // change from unselected to selected adds one, so the counts go 1, 2, 2, 3.
    const t = await mountProfile({ active: false });
    expect(t.backend.count('GET /account/me')).toBe(1);
    await t.update({ active: true });
    expect(t.backend.count('GET /account/me')).toBe(2);
    // Another prop changes while the tab stays selected: a re-render alone must not load.
    await t.update({ active: true, balance: 300 });
    expect(t.backend.count('GET /account/me')).toBe(2);
    await t.update({ active: false });
    await t.update({ active: true });
    expect(t.backend.count('GET /account/me')).toBe(3);
  });

  it('drops a profile answer that arrives after the user signed out', async () => {
    const t = await mountProfile({ active: false });
    t.backend.profile = { displayName: 'Changed' };
    // Held only after the first load has landed, so "Asha" is on screen and the load caused by the
    // selection is the one kept waiting.
    const release = t.backend.hold('GET /account/me');
    await t.update({ active: true });
    await press('profile-logout');
    expect(t.props().onLogout).toHaveBeenCalledTimes(1);
    // This is the newest load, so its sequence number would let it land. It is the controller's
    // closed flag that has to drop it.
    release();
    await flush();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha');
  });

  it('shows the coins from the home screen and opens the wallet', async () => {
    const t = await mountProfile();
    expect(screen.getByText('Coins')).toBeOnTheScreen();
    // The balance comes in as a prop and not with the profile answer, so the row has to follow a
    // plain re-render.
    await t.update({ balance: 3000 });
    expect(screen.getByText('90 coins')).toBeOnTheScreen();
    await press('profile-coins');
    expect(t.props().onOpenWallet).toHaveBeenCalledTimes(1);
  });

  it('opens referrals and support once however quickly the row is tapped twice', async () => {
    // Keeps the referral page open until the test closes it. The row's key stays taken as long as
    // this promise is pending, which is what makes the second tap do nothing.
    let closeRefer = () => {};
    const onOpenRefer = jest.fn(() => new Promise<void>((resolve) => (closeRefer = resolve)));
    const t = await mountProfile({ onOpenRefer });
    fireEvent.press(screen.getByTestId('profile-refer'));
    fireEvent.press(screen.getByTestId('profile-refer'));
    await flush();
    expect(onOpenRefer).toHaveBeenCalledTimes(1);
    act(() => closeRefer());
    await flush();
    // The key was given back when the page closed, so the same row opens it again.
    await press('profile-refer');
    expect(onOpenRefer).toHaveBeenCalledTimes(2);
    await press('profile-support');
    expect(t.props().onOpenSupport).toHaveBeenCalledTimes(1);
  });
});

describe('photo', () => {
  it('offers removal only with a photo, and two quick taps open one sheet', async () => {
    const t = await mountProfile();
    const button = screen.getByTestId('photo-button');
    // Both taps land before anything is awaited. The busy state is set only after a choice is
    // made, so it is the controller's photoRunning flag, set before the sheet opens, that stops
    // the second.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(overlayStore.getSnapshot().sheets).toHaveLength(1);
    expect(within(sheet()).getByText('Take a photo')).toBeOnTheScreen();
    expect(within(sheet()).getByText('Choose from gallery')).toBeOnTheScreen();
    expect(within(sheet()).queryByText('Remove photo')).toBeNull();
    // Dismissing resolves the choice as undefined, and the flow ends before the picker is asked
    // for anything.
    act(() => overlay.dismissAll());
    await flush();
    expect(t.picker.sources).toEqual([]);

    // Changing the backend's profile shows nothing by itself; the reselection below loads it, and
    // the sheet then sees a photo address.
    t.backend.profile = { ...t.backend.profile, avatarUrl: '/media/avatars/u1-1.jpg' };
    await t.update({ active: false });
    await t.update({ active: true });
    await press('photo-button');
    expect(within(sheet()).getByText('Remove photo')).toBeOnTheScreen();
  });

  it('uploads the picked picture with the spinner up until the profile has reloaded', async () => {
    const t = await mountProfile();
    t.picker.answer({ kind: 'picked', base64: 'QUJD' });
    await press('photo-button');
    // Placed after the first load, so the one held is the reload that follows the upload. The
    // upload itself goes through, and the spinner must outlast it.
    const release = t.backend.hold('GET /account/me');
    await pressText('Choose from gallery');
    expect(t.picker.sources).toEqual(['gallery']);
    expect(t.backend.seen('POST /account/avatar')[0].body).toEqual({ imageBase64: 'QUJD' });
    expect(screen.getByTestId('photo-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-button')).toBeNull();
    release();
    await flush();
    expect(screen.getByTestId('photo-button')).toBeOnTheScreen();
    // The test never edits the profile here, so the photo on screen can only come from the
    // reload's answer.
    expect(myPhoto()).toBeTruthy();
    expect(toastText()).toBeNull();
  });

  it('removes the photo', async () => {
    const t = await mountProfile();
    t.backend.profile = { ...t.backend.profile, avatarUrl: '/media/avatars/u1-1.jpg' };
    await t.update({ active: false });
    await t.update({ active: true });
    expect(myPhoto()).toBeTruthy();
    await press('photo-button');
    await pressText('Remove photo');
    expect(t.backend.count('POST /account/avatar/remove')).toBe(1);
    // Removal also ends with a reload, and it is that answer, without a photo address, that takes
    // the picture away.
    expect(myPhoto()).toBeNull();
  });

  // Each row gives a name, a step that scripts the picker or backend, and the toast expected, null
  // for none. A refusal shows the server's own text, while a lost connection or an unreadable
  // picture falls back to the general one.
  it.each<[string, (t: Awaited<ReturnType<typeof mountProfile>>) => void, string | null]>([
    ['picking cancelled', () => {}, null],
    [
      'camera refused',
      (t) => t.picker.answer({ kind: 'denied' }),
      'Allow camera access to take a photo.',
    ],
    [
      'upload refused by the server',
      (t) => {
        t.picker.answer({ kind: 'picked', base64: 'QUJD' });
        t.backend.on('POST /account/avatar', () => [413, { error: 'picture too large' }]);
      },
      'picture too large',
    ],
    [
      'upload failed',
      (t) => {
        // The picker has to deliver a picture first, or the flow would end as cancelled and never
        // reach the failing upload.
        t.picker.answer({ kind: 'picked', base64: 'QUJD' });
        t.backend.down('POST /account/avatar');
      },
      'Something went wrong. Try again.',
    ],
    [
      'picture unreadable',
      (t) => t.picker.answer(new Error('decode')),
      'Something went wrong. Try again.',
    ],
  ])('%s: not busy afterwards, photo unchanged', async (_, arrange, message) => {
    const t = await mountProfile();
    arrange(t);
    await press('photo-button');
    await pressText('Take a photo');
    expect(t.picker.sources).toEqual(['camera']);
    // The button is back because the busy state is cleared in a finally block, whichever way the
    // change ended.
    expect(screen.getByTestId('photo-button')).toBeOnTheScreen();
    expect(myPhoto()).toBeNull();
    expect(toastText()).toBe(message);
  });

  it('shows no toast once the tab is no longer on screen', async () => {
    const t = await mountProfile();
    t.picker.answer({ kind: 'picked', base64: 'QUJD' });
    t.backend.on('POST /account/avatar', () => [413, { error: 'picture too large' }]);
    const release = t.backend.hold('POST /account/avatar');
    await press('photo-button');
    await pressText('Choose from gallery');
    // The tab is left after the upload was sent and before it is refused. Whether to show a toast
    // is decided when the failure arrives, not when the flow began, so none appears.
    await t.update({ active: false });
    release();
    await flush();
    expect(toastText()).toBeNull();
  });
});

describe('show me as online', () => {
  type Mounted = Awaited<ReturnType<typeof mountProfile>>;

  /** Holds the profile loads; each answers with the profile as it was when it was asked. */
  function holdLoads(b: ProfileBackend): () => void {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when holdLoads
    // returns.
    const gate = new Promise<void>((resolve) => (release = resolve));
    b.on('GET /account/me', async () => {
      // Copied before the wait, so an edit made to the profile while the load is held does not
      // reach its answer. This is how the tests get an answer older than the switch's change.
      const asked = { ...b.profile };
      await gate;
      return [200, asked];
    });
    return () => {
      // Later loads get a direct answer again; the handler is put back before the held ones are
      // let go.
      b.on('GET /account/me', () => [200, { ...b.profile }]);
      release();
    };
  }

  /** The tab mounted with its first load held; the step before the tap returns a held load. */
  type Held = { t: Mounted; releaseFirst: () => void };
  // Each row gives a name, a step that leaves one load on its way, and a check that the load's
  // other fields landed. The step returns the function that releases that load, and the shared
  // body taps the switch before calling it.
  it.each<[string, (held: Held) => Promise<() => void>, () => void]>([
    [
      'before the first answer',
      async ({ releaseFirst }) => releaseFirst,
      () => {
        expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha');
        expect(screen.getByTestId('profile-phone')).toHaveTextContent('+919876543210');
        expect(screen.getByTestId('level-title')).toHaveTextContent('Bronze  ·  45 mins');
      },
    ],
    [
      'right after "GST number saved"',
      async ({ t, releaseFirst }) => {
        // The first load must land before the new hold is set, so the load kept waiting is the one
        // started by saving the number.
        releaseFirst();
        await flush();
        const release = holdLoads(t.backend);
        await press('profile-gst');
        fireEvent.changeText(screen.getByTestId('gst-input'), '22AAAAA0000A1Z5');
        await press('gst-save');
        // The save does not wait for its reload, so the toast is already up while that load is
        // held.
        expect(toastText()).toBe('GST number saved');
        return release;
      },
      () => expect(screen.getByText('22AAAAA0000A1Z5')).toBeOnTheScreen(),
    ],
    [
      'right after a photo change',
      async ({ t, releaseFirst }) => {
        releaseFirst();
        await flush();
        t.picker.answer({ kind: 'picked', base64: 'QUJD' });
        // The photo flow does wait for its reload, so it is still running when the switch is
        // tapped.
        const release = holdLoads(t.backend);
        await press('photo-button');
        await pressText('Choose from gallery');
        return release;
      },
      () => expect(myPhoto()).toBeTruthy(),
    ],
  ])('toggled %s, the profile loads on their way still land', async (_name, before, landed) => {
    let releaseFirst = () => {};
    // The hold has to be in place before the tab mounts, because mounting starts the first load.
    const t = await mountProfile({}, (b) => {
      b.profile = { ...b.profile, level: 'Bronze', minutes: 45 };
      releaseFirst = holdLoads(b);
    });
    const release = await before({ t, releaseFirst });
    // The held load noted the count of changes when it was asked; this tap raises it by one. The
    // two no longer match when the answer lands, so the switch's own value stays over it.
    await press('profile-show-online');
    release();
    await flush();
    landed();
    // The answers were asked before the change: the switch keeps what the user chose.
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
  });

  it('a failed change after one the backend took goes back to that one, not to an older answer', async () => {
    const t = await mountProfile();
    // The backend takes this change but no load follows, so the last answer still says on and only
    // the controller's override says off.
    await press('profile-show-online');
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
    t.backend.down('PUT /account/show-online');
    // Asks for on, fails, and goes back to the override held before it, which is off. Going back
    // to the last answer would wrongly show on.
    await press('profile-show-online');
    expect(toastText()).toBe('Could not change this. Please try again.');
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
    // Still only the first load, which proves that the value shown did not come from a fresh
    // answer.
    expect(t.backend.count('GET /account/me')).toBe(1);
  });

  it('a failed change puts back only the switch, not what a load brought meanwhile', async () => {
    const t = await mountProfile();
    t.backend.down('PUT /account/show-online');
    // Scripted to fail and held as well: the request waits, then fails on release, which leaves
    // room for a load in between.
    const releaseChange = t.backend.hold('PUT /account/show-online');
    await press('profile-show-online');
    t.backend.profile = { ...t.backend.profile, gstNumber: '22AAAAA0000A1Z5' };
    await t.update({ active: false });
    await t.update({ active: true });
    expect(screen.getByText('22AAAAA0000A1Z5')).toBeOnTheScreen();
    // The load was asked while the change was on its way, so it brings the GST number but may not
    // clear the override.
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
    releaseChange();
    await flush();
    // No override was held before this change, so the switch falls back to the loaded answer,
    // while the GST number from that answer stays.
    expect(screen.getByTestId('profile-show-online')).toBeChecked();
    expect(screen.getByText('22AAAAA0000A1Z5')).toBeOnTheScreen();
    expect(toastText()).toBe('Could not change this. Please try again.');
  });

  it('flips at once and stays when the backend takes it', async () => {
    const t = await mountProfile();
    await press('profile-show-online');
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
    // The switch started on, so a single tap sends false.
    expect(t.backend.seen('PUT /account/show-online')[0].body).toEqual({ showOnline: false });
    expect(toastText()).toBeNull();
  });

  it('flips back with its toast when the change fails, and waits for the request before another', async () => {
    const t = await mountProfile();
    t.backend.down('PUT /account/show-online');
    const release = t.backend.hold('PUT /account/show-online');
    await press('profile-show-online');
    expect(screen.getByTestId('profile-show-online')).not.toBeChecked();
    expect(screen.getByTestId('profile-show-online')).toBeDisabled();
    // A tap during the pending request must be ignored and not queued, so the count stays at one.
    await press('profile-show-online');
    expect(t.backend.count('PUT /account/show-online')).toBe(1);
    release();
    await flush();
    expect(screen.getByTestId('profile-show-online')).toBeChecked();
    expect(toastText()).toBe('Could not change this. Please try again.');
  });

  it('flips back without a toast when the tab was left meanwhile', async () => {
    const t = await mountProfile();
    t.backend.on('PUT /account/show-online', () => [500, { error: 'down' }]);
    const release = t.backend.hold('PUT /account/show-online');
    await press('profile-show-online');
    // Leaving the tab does not dispose of the controller. The failure therefore still puts the
    // switch back, and only the toast is held in.
    await t.update({ active: false });
    release();
    await flush();
    expect(toastText()).toBeNull();
    expect(screen.getByTestId('profile-show-online')).toBeChecked();
  });
});

describe('GST number', () => {
  // Opens the dialog and types, but leaves saving or cancelling to the test.
  async function openGst(t: Awaited<ReturnType<typeof mountProfile>>, typed: string) {
    await press('profile-gst');
    expect(screen.getByText('GST number')).toBeOnTheScreen();
    expect(screen.getByText('Optional. Used for GST invoices.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('gst-input'), typed);
    return t;
  }

  it('sends what was typed trimmed and in capitals, once however often Save is tapped', async () => {
    const t = await mountProfile();
    // Fourteen characters and a space. The dialog capitalises as the user types but keeps the
    // space, so the counter reads 15/15; the controller trims it when saving, and fourteen
    // characters are sent.
    await openGst(t, '22aaaaa0000a1z ');
    expect(screen.getByTestId('gst-input').props.value).toBe('22AAAAA0000A1Z ');
    expect(screen.getByTestId('gst-counter')).toHaveTextContent('15/15');
    // No flush between the taps: the button is not yet drawn as disabled, so the dialog's
    // `sending` ref has to stop the second request.
    fireEvent.press(screen.getByTestId('gst-save'));
    fireEvent.press(screen.getByTestId('gst-save'));
    await flush();
    expect(t.backend.seen('PUT /account/gst').map((r) => r.body)).toEqual([
      { gstNumber: '22AAAAA0000A1Z' },
    ]);
    expect(toastText()).toBe('GST number saved');
    expect(screen.queryByTestId('gst-dialog')).toBeNull();
    expect(screen.getByText('GST Number')).toBeOnTheScreen();
    expect(screen.getByText('22AAAAA0000A1Z')).toBeOnTheScreen();
  });

  it('removes the number when the field is emptied', async () => {
    const t = await mountProfile();
    t.backend.profile = { ...t.backend.profile, gstNumber: '22AAAAA0000A1Z5' };
    await t.update({ active: false });
    await t.update({ active: true });
    await press('profile-gst');
    expect(screen.getByTestId('gst-input').props.value).toBe('22AAAAA0000A1Z5');
    // Two spaces, which saveGst trims away; a number with nothing left in it is sent as a removal
    // and gets the other toast.
    fireEvent.changeText(screen.getByTestId('gst-input'), '  ');
    await press('gst-save');
    expect(t.backend.seen('PUT /account/gst')[0].body).toEqual({ gstNumber: '' });
    expect(toastText()).toBe('GST number removed');
    expect(screen.getByText('Add GST Number')).toBeOnTheScreen();
  });

  // Both failures make saveGst return false, which keeps the dialog open; they differ only in
  // where the toast's text comes from.
  it.each([
    [
      'a refusal shows its text',
      (t: Awaited<ReturnType<typeof mountProfile>>) =>
        t.backend.on('PUT /account/gst', () => [400, { error: 'Invalid GST number' }]),
      'Invalid GST number',
    ],
    [
      'a dropped connection says so',
      (t: Awaited<ReturnType<typeof mountProfile>>) => t.backend.down('PUT /account/gst'),
      'Network error. Try again.',
    ],
  ])('%s and keeps the dialog with what was typed', async (_, arrange, message) => {
    const t = await mountProfile();
    arrange(t);
    await openGst(t, 'XYZ');
    await press('gst-save');
    expect(toastText()).toBe(message);
    expect(screen.getByTestId('gst-input').props.value).toBe('XYZ');
    // The row lies behind the open dialog, so the query has to include hidden elements. Its label
    // shows that no number was stored on the tab.
    expect(screen.getByText('Add GST Number', { includeHiddenElements: true })).toBeTruthy();
  });

  it('Cancel sends nothing', async () => {
    const t = await mountProfile();
    await openGst(t, 'ABC');
    await pressText('Cancel');
    // The typed text lives only in the dialog, so closing it drops the text.
    expect(t.backend.count('PUT /account/gst')).toBe(0);
    expect(screen.queryByTestId('gst-dialog')).toBeNull();
  });
});

describe('language', () => {
  it('checks the current language and passes the choice on; "All languages" passes none', async () => {
    const t = await mountProfile({ language: 'Tamil' });
    expect(screen.getByText('Tamil')).toBeOnTheScreen();
    await press('profile-language');
    expect(screen.getByText('Show hosts who speak…')).toBeOnTheScreen();
    // One row for no filter and one for each host language, so fifteen rows mean fourteen
    // languages.
    expect(within(sheet()).getAllByRole('radio')).toHaveLength(15);
    expect(screen.getByTestId('language-Tamil')).toBeChecked();
    expect(screen.getByTestId('language-All languages')).not.toBeChecked();
    await press('language-All languages');
    // The sheet wraps its choice in an object, so picking "All languages" arrives as a null value
    // and is still passed on, unlike a dismissal.
    expect(t.props().onLanguage).toHaveBeenCalledWith(null);
    expect(overlayStore.getSnapshot().sheets).toHaveLength(0);

    await press('profile-language');
    await press('language-Urdu');
    expect(t.props().onLanguage).toHaveBeenLastCalledWith('Urdu');
  });

  it('dismissing the sheet passes nothing', async () => {
    const t = await mountProfile();
    await press('profile-language');
    // With no language set, the current value is null, which is the value of this row.
    expect(screen.getByTestId('language-All languages')).toBeChecked();
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await flush();
    expect(overlayStore.getSnapshot().sheets).toHaveLength(0);
    expect(t.props().onLanguage).not.toHaveBeenCalled();
  });
});

describe('in Hindi', () => {
  it('names the rows, the level and the host languages in Hindi; the filter keeps its value', async () => {
    const t = await mountProfile({ language: 'Tamil' });
    try {
      // Switched after mounting, so this also checks that a tab already on screen redraws in the
      // new language.
      act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
      expect(screen.getByTestId('level-title')).toHaveTextContent('नया  ·  0 मिनट');
      const row = within(screen.getByTestId('profile-language'));
      expect(row.getByText('होस्ट की भाषा')).toBeOnTheScreen();
      expect(row.getByText('तमिल')).toBeOnTheScreen();
      expect(screen.getByText('आपकी फ़ोटो सिर्फ़ आप देख सकते हैं')).toBeOnTheScreen();
      await press('profile-language');
      expect(screen.getByText('इस भाषा के होस्ट दिखाएँ…')).toBeOnTheScreen();
      // The test id keeps its English words while the title is translated, so tests find the row
      // in either language.
      expect(screen.getByTestId('language-All languages')).toHaveTextContent('सभी भाषाएँ');
      expect(screen.getByTestId('language-Urdu')).toHaveTextContent('उर्दू');
      await press('language-Urdu');
      // The filter gets the English name that identifies the language, not the Hindi title that
      // was tapped.
      expect(t.props().onLanguage).toHaveBeenLastCalledWith('Urdu');
    } finally {
      // The i18n object is shared, so English must come back even when an expectation above fails,
      // or later tests would search for English text on a Hindi screen.
      act(() => i18n.loadAndActivate({ locale: 'en', messages: english }));
    }
  });
});

describe('logout', () => {
  it('signs out at once, without a question', async () => {
    const t = await mountProfile();
    await press('profile-logout');
    expect(t.props().onLogout).toHaveBeenCalledTimes(1);
    // Checked after the flush, so a confirmation dialog opened by the tap would have been counted.
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });
});
