/*
 * Tests the profile screen together with `makeInitials` and `uploadPicture`, the latter two called
 * directly. For the screen, `open` signs in to a test server, lets the test arrange its state,
 * stores a login record and renders with a hand-made account context. The tests then drive the
 * page as a user would and compare its text, its avatar, the recorded dialogs and what the server
 * received. Arranging comes before rendering, so data and faults are in place when the screen asks
 * for its details.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PickedImage } from '../../platform';
import { serviceClient } from '../../service';
import { AccountContext, type AccountContextValue, type UserRecord } from '../../session/AccountContext';
import { RetrieveLoginInfo, StoreLoginInfoAsync } from '../../store';
import { renderWithApp, type StandIn, startSignedIn } from '../../test/accountKit';
import { addWebFocus } from '../../test/webFocus';
import { MyProfileScreen } from './MyProfileScreen';
import { makeInitials, uploadPicture } from './useMyProfile';

/**
 * Set by `open` or by the test itself, and read by `dialogs` and the assertions, so a test must
 * start its server before it uses either.
 */
let standIn: StandIn;
// Real timers come back first, so that closing the server does not run on a clock nobody advances.
// The `?.` is for the `makeInitials` cases, which start no server.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await standIn?.server.close();
});

// A real 1 × 1 PNG that decodes whole, so that the stand-in takes it as an image.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVQImWNgYGBgAAAABQABh6FO1AAAAABJRU5ErkJggg==';
const STORED = 'R0lGODlhAQABAAAAACw=';

/**
 * The change is spread last and an explicit undefined counts as a change: `{ ProfilePicture:
 * undefined }` removes the picture, which is how tests get the initials to show.
 */
const storedUser = (change: Partial<UserRecord> = {}): UserRecord => ({
  UserName: 'alice',
  Name: 'Alice',
  Surname: 'Andersen',
  EmailAddress: 'stored@quendix.test',
  ProfilePicId: 'old-id',
  ProfilePicture: STORED,
  ...change,
});

/**
 * The type says JPEG although the data is a PNG. A preview that starts with `data:image/jpeg`
 * therefore took its type from the pick and not from the bytes.
 */
const photo = (change: Partial<PickedImage> = {}): PickedImage => ({
  path: 'blob:photo-1',
  mime: 'image/jpeg',
  width: 256,
  height: 256,
  size: 70,
  data: PNG,
  ...change,
});

/**
 * `signedIn` picks the server's user and `userInfo` the stored record. They are separate, so a
 * test can give the two different values and see which one the screen shows.
 */
async function open(userInfo = storedUser(), { signedIn = 'alice', arrange = (_: StandIn) => {} } = {}) {
  standIn = await startSignedIn(signedIn);
  arrange(standIn);
  await StoreLoginInfoAsync(userInfo);
  // This context stays as it is for the whole test, because the picture update is only a spy. An
  // avatar that changes after a pick or a save thus cannot have got its picture from here.
  const account: AccountContextValue = {
    loginAsync: async () => {},
    logoutAsync: async () => {},
    userInfo,
    authenticating: false,
    checkAndUpdateProfilePicture: vi.fn(async () => {}),
  };
  const view = renderWithApp(<MyProfileScreen />, {
    wrap: (node) => <AccountContext.Provider value={account}>{node}</AccountContext.Provider>,
  });
  return { account, view, user: userEvent.setup() };
}

/**
 * Depends on the value being the element right after its label in a profile row. The label must
 * match in full, so 'Surname' does not also find 'Surname at birth'.
 */
const value = (label: string) => screen.getByText(label).nextSibling?.textContent;
/**
 * The phone number is blank until the details arrive, so it serves as the signal. It works only if
 * the test gave the server's user a phone number; otherwise the wait runs out.
 */
const detailsAnswered = () => waitFor(() => expect(value('Phone Number')).not.toBe(''));
/**
 * Gives the image's source when a picture is shown and the initials otherwise, so one comparison
 * also tells which of the two is on the page.
 */
const avatar = () => {
  // Read under the open sheet too, where the page is hidden from screen readers.
  const picture = screen.queryByRole('img', { name: 'Profile picture', hidden: true });
  return picture
    ? (picture.querySelector('img')?.getAttribute('src') ?? '')
    : screen.getByTestId('profile-initials').textContent;
};
const dialogs = () => standIn.controls.dialogs.map((d) => `${d.title}: ${d.message}`);
/**
 * Finds the badge by its accessible role, which works only while the sheet is closed: an open
 * sheet hides the page that holds the badge.
 */
const openSheet = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Change profile picture' }));

// The letters keep their own case, so 'alice' gives 'a' and not 'A'. One empty name leaves a
// single letter, and the fixed pair appears when both are empty.
describe('makeInitials', () => {
  test.each([
    ['Alice', 'Andersen', 'AA'],
    ['alice', 'andersen', 'aa'],
    ['Alice', '', 'A'],
    ['', 'Andersen', 'A'],
    ['', '', 'QZ'],
    ['Ørjan', 'Ødegård', 'ØØ'],
  ])('%j %j → %s', (name, surname, initials) => {
    expect(makeInitials(name, surname)).toBe(initials);
  });
});

describe('MyProfileScreen details', () => {
  test('shows the stored info at once, then the details; the e-mail stays the stored one', async () => {
    // The server's surname 'Berg' differs from the stored 'Andersen', so the surname shows which
    // source the screen is using at each point.
    const { account } = await open(storedUser({ ProfilePicture: undefined }), {
      arrange: ({ user }) =>
        Object.assign(user(), {
          phoneNumber: '+47 1',
          nic: '900412-1234',
          gender: 'Female',
          surname: 'Berg',
        }),
    });
    expect(value('Name')).toBe('Alice');
    expect(value('Email Address')).toBe('stored@quendix.test');
    expect(avatar()).toBe('AA');
    await detailsAnswered();
    expect(value('Phone Number')).toBe('+47 1');
    expect(value('National Id No.')).toBe('900412-1234');
    expect(value('Surname')).toBe('Berg');
    expect(value('Email Address')).toBe('stored@quendix.test');
    // Still the stored names: 'Alice' with the new surname 'Berg' would have given 'AB'.
    expect(avatar()).toBe('AA');
    // `expect.anything()` matches all but null and undefined, so this rules out a call with a
    // picture id while still allowing one without.
    expect(account.checkAndUpdateProfilePicture).not.toHaveBeenCalledWith(expect.anything());
    expect(standIn.received('GetCurrentUserDetails')).toHaveLength(1);
  });

  test('a non-citizen shows the passport number; the picture id goes to the session', async () => {
    const { account } = await open(storedUser({ UserName: 'bob', Name: 'Bob', Surname: '' }), {
      signedIn: 'bob',
      arrange: ({ user, server }) => {
        // `nic` is filled in on purpose. If it were empty, the passport number could also appear
        // as a mere fallback; this way the choice must come from `isCitizen`.
        Object.assign(user(), {
          isCitizen: false,
          nic: '111',
          passportNumber: 'P1234567',
          phoneNumber: '+44 1',
        });
        server.state.setPicture(user(), PNG);
      },
    });
    await detailsAnswered();
    expect(value('National Id No.')).toBe('P1234567');
    expect(screen.getByText('bob')).toBeInTheDocument();
    // The expected id is read from the server's user, so passing on the stored 'old-id' would not
    // do.
    expect(account.checkAndUpdateProfilePicture).toHaveBeenCalledWith(standIn.user().picture?.id);
  });

  test('details that take more than 7000 ms are given up; the stored values stay', async () => {
    // Must come before `open`, so that the time limit the screen starts is set on the fake clock.
    // Only the timeouts are faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const details = vi.spyOn(serviceClient, 'GetCurrentUserDetailsAsync');
    const { account } = await open(storedUser(), {
      // The 60 second delay is far beyond the limit, so the server's own answer cannot be what
      // settles the request.
      arrange: ({ server }) => server.dev.setFault('GetCurrentUserDetails', { kind: 'delay', ms: 60_000 }),
    });
    // The spy still makes the real call. Its first result is the very promise the screen is
    // waiting for, so the test can watch when that settles.
    const answer = details.mock.results[0]?.value;
    let settled = false;
    void answer.then(() => (settled = true));
    // Steps to both sides of the limit: after 6,999 ms the request is still open, and 1 ms more
    // makes 7,000 and ends it. It resolves with `success: false` and does not reject.
    await act(() => vi.advanceTimersByTimeAsync(6_999));
    expect(settled).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await answer).toMatchObject({ success: false });
    expect(value('Phone Number')).toBe('');
    expect(value('Name')).toBe('Alice');
    expect(account.checkAndUpdateProfilePicture).not.toHaveBeenCalled();
  });
});

describe('MyProfileScreen picture', () => {
  test('the badge opens the sheet; it stays open after a pick; Cancel, Escape, a tap above it or the back key hide it', async () => {
    const { user } = await open();
    addWebFocus();
    expect(avatar()).toBe(`data:image/png;base64,${STORED}`);
    expect(screen.queryByRole('button', { name: 'Pick from gallery' })).toBeNull();
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Pick from gallery' }));
    // No result scripted: the picker is backed out of, which the gallery ignores.
    await waitFor(() => expect(standIn.controls.imageRequests).toHaveLength(1));
    expect(standIn.controls.imageRequests[0]).toEqual({
      source: 'picker',
      options: { width: 256, height: 256, cropping: true, includeBase64: true, mediaType: 'photo' },
    });
    expect(dialogs()).toEqual([]);
    // Each round expects an open sheet, closes it in one way and opens it again for the next. The
    // back press must also report true.
    for (const close of [
      () => user.click(screen.getByRole('button', { name: 'Cancel' })),
      () => user.keyboard('{Escape}'),
      () => user.click(screen.getByTestId('picture-sheet-scrim')),
      // The browser's back button too: left open over a screen gone by, it would hold the whole app.
      () => act(() => expect(standIn.controls.pressBack()).toBe(true)),
    ]) {
      expect(screen.getByRole('button', { name: 'Take a photo' })).toBeInTheDocument();
      await close();
      expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
      await openSheet(user);
    }
  });

  test('the sheet is a modal dialog named by its title; the page under it is hidden until it closes', async () => {
    const { user } = await open();
    await openSheet(user);
    const sheet = screen.getByRole('dialog', { name: 'Profile picture' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveTextContent('Profile picture');
    // A role query skips what is hidden from screen readers, so null here means the badge is out
    // of reach, not that it is gone from the page.
    expect(screen.queryByRole('button', { name: 'Change profile picture' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeInTheDocument();
  });

  test('the open sheet holds the focus from its first item and gives it back to the badge', async () => {
    const { user } = await open();
    addWebFocus();
    const badge = screen.getByRole('button', { name: 'Change profile picture' });
    badge.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Pick from gallery' })).toHaveFocus();
    // On the web the page under the sheet is inert: no focus, no pointer, not read.
    expect(badge.closest('[inert]')).not.toBeNull();
    // The sheet has three items and the focus starts on the first: the tabs go to 'Take a photo',
    // to 'Cancel' and round to 'Pick from gallery' again. Without the wrap the focus would leave
    // the sheet.
    for (let step = 0; step < 3; step++) await user.tab();
    expect(screen.getByRole('button', { name: 'Pick from gallery' })).toHaveFocus();
    // The wrap works backwards too, from the first item to the last.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(badge).toHaveFocus();
    expect(document.querySelector('[inert]')).toBeNull();
    // Enter opens the sheet only because the focus is back on the badge. This second round checks
    // that Escape returns it as 'Cancel' did.
    await user.keyboard('{Enter}');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(badge).toHaveFocus();
  });

  test('a picked image previews with its type; Save uploads the bare Base64 and stores it with the new id', async () => {
    const { user } = await open();
    // The scripted result must be queued before the press, since an empty queue counts as backing
    // out of the picker.
    standIn.controls.imageResults.push(photo());
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Pick from gallery' }));
    await waitFor(() => expect(avatar()).toBe(`data:image/jpeg;base64,${PNG}`));
    expect(dialogs()).toEqual(['Image Uploader: Do you want to save this image as your profile picture ?']);
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeInTheDocument();
    // The dialog button is pressed through the controls and not by a user event, so `act` is
    // needed for React to apply the state changes it causes.
    act(() => standIn.controls.pressButton('Save'));
    await waitFor(() => expect(dialogs()).toContain('Quendix Service: Profile picture saved!'));
    const saved = standIn.user().picture;
    // The stand-in keeps the picture as it decodes, written out again.
    expect(saved?.base64).toMatch(/^iVBORw0KGgo/);
    // Polled, because the notice does not prove that the store has been written. The stored
    // picture is the Base64 that was sent, while the id is the one the server gave.
    await waitFor(async () =>
      expect((await RetrieveLoginInfo()).LoginInfo).toMatchObject({
        ProfilePicId: saved?.id,
        ProfilePicture: PNG,
      }),
    );
    expect(avatar()).toBe(`data:image/jpeg;base64,${PNG}`);
    // The sheet has done its work: closing the notice closes it too.
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeInTheDocument();
    act(() => standIn.controls.pressButton('OK'));
    expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
  });

  // The two sources differ in what they tell the user: a failed gallery pick stays silent, while
  // the camera shows the reason.
  test.each([
    ['gallery', 'Pick from gallery', []],
    ['camera', 'Take a photo', ['Quendix Mobile: The chosen file is not an image.']],
  ])('%s: a file of another type is refused like a failed pick', async (_, item, shown) => {
    const { user } = await open();
    standIn.controls.imageResults.push(photo({ mime: 'text/html' }));
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: item }));
    await waitFor(() => expect(standIn.controls.imageRequests).toHaveLength(1));
    // Lets pending promise callbacks run first. For the gallery an empty dialog list is expected,
    // and a check made too early would pass even if a message were on its way.
    await act(() => Promise.resolve());
    expect(dialogs()).toEqual(shown);
    expect(avatar()).toBe(`data:image/png;base64,${STORED}`);
  });

  test('a failing camera shows its text', async () => {
    const { user } = await open();
    // A queued Error makes the request fail, and its message must reach the dialog unchanged.
    standIn.controls.imageResults.push(new Error('Camera permission denied'));
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(dialogs()).toEqual(['Quendix Mobile: Camera permission denied']));
  });

  test('Cancel after a photo deletes its temporary file and brings back the former avatar', async () => {
    const { user } = await open();
    standIn.controls.imageResults.push(photo({ path: 'blob:photo-7' }));
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(avatar()).toBe(`data:image/jpeg;base64,${PNG}`));
    act(() => standIn.controls.pressButton('Cancel'));
    expect(avatar()).toBe(`data:image/png;base64,${STORED}`);
    // Deleting the file is asynchronous, so it is waited for, whereas the former avatar must be
    // back as soon as the button is pressed.
    await waitFor(() => expect(standIn.controls.cleanedImages).toEqual(['blob:photo-7']));
    expect(standIn.received('ChangeProfilePictureMobile')).toEqual([]);
  });

  test('a save reaches the session at once; Cancel on a later pick keeps the saved picture', async () => {
    const { account, user } = await open();
    // Both photos hold the same data and differ in type, so the prefix tells them apart: JPEG is
    // the saved one and PNG the later preview. Cancel must lead back to the JPEG, not to the
    // picture stored at the start.
    standIn.controls.imageResults.push(photo(), photo({ mime: 'image/png', path: 'blob:photo-2' }));
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Take a photo' }));
    // The question has to be on screen before its 'Save' button can be pressed.
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    act(() => standIn.controls.pressButton('Save'));
    await waitFor(() => expect(dialogs()).toContain('Quendix Service: Profile picture saved!'));
    // The drawer's avatar follows the session, which hears of the new id without a new opening.
    expect(account.checkAndUpdateProfilePicture).toHaveBeenLastCalledWith(standIn.user().picture?.id);
    await user.click(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(avatar()).toBe(`data:image/png;base64,${PNG}`));
    act(() => standIn.controls.pressButton('Cancel'));
    expect(avatar()).toBe(`data:image/jpeg;base64,${PNG}`);
  });

  test('Cancel after a gallery pick brings back the initials and deletes nothing', async () => {
    const { user } = await open(storedUser({ ProfilePicture: undefined }));
    standIn.controls.imageResults.push(photo());
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Pick from gallery' }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    act(() => standIn.controls.pressButton('Cancel'));
    expect(avatar()).toBe('AA');
    // Unlike a camera photo, a gallery pick that is cancelled leaves its file alone.
    expect(standIn.controls.cleanedImages).toEqual([]);
  });
});

describe('uploadPicture', () => {
  // The limit is exclusive: 999,999 bytes are sent and 1,000,000 are refused. A size of 0 or an
  // unknown one gets the same refusal, and the last column shows that a refused file causes no
  // request.
  test.each([
    [999_999, 'Quendix Service: Profile picture saved!', 1],
    [1_000_000, 'Quendix Mobile: Image size too large. Image size must be less than 1Mb.', 0],
    [0, 'Quendix Mobile: Image size too large. Image size must be less than 1Mb.', 0],
    [undefined, 'Quendix Mobile: Image size too large. Image size must be less than 1Mb.', 0],
  ])('a cropped file of %s bytes', async (size, shown, sent) => {
    standIn = await startSignedIn();
    await uploadPicture(PNG, size);
    expect(dialogs()).toEqual([shown]);
    expect(standIn.received('ChangeProfilePictureMobile')).toHaveLength(sent);
  });

  test('no image text', async () => {
    standIn = await startSignedIn();
    // A size of 10 is within the limit, so the message can only be about the absent image.
    await uploadPicture('', 10);
    expect(dialogs()).toEqual(['Quendix Mobile: No image found. Please select an image properly.']);
  });

  test.each([
    [
      'a refusal with its message',
      undefined,
      'Quendix Service: The file is not a supported image (PNG, JPEG, GIF or WebP).',
    ],
    [
      'no id and no message',
      { success: true, result: {}, unAuthorizedRequest: false },
      'Quendix Service: Failed to save profile picture!',
    ],
    [
      'a failed request',
      { success: false, result: {}, unAuthorizedRequest: false },
      'Quendix Service: Could not connect to Quendix Service',
    ],
  ])('%s: nothing stored', async (_, answer, shown) => {
    standIn = await startSignedIn();
    await StoreLoginInfoAsync(storedUser());
    // Without a canned answer, as in the first case, the request goes to the test server, which
    // does the refusing itself.
    if (answer) vi.spyOn(serviceClient, 'UploadProfilePictureAsync').mockResolvedValue(answer);
    // Valid Base64 whose content is 19 bytes of plain text: it passes the size check and fails
    // only when the server looks for an image.
    await uploadPicture(btoa('not an image at all'), 19);
    expect(dialogs()).toEqual([shown]);
    // A store write that came late would be missed by an immediate check, so it gets 10 ms to
    // happen before the old id and picture are confirmed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect((await RetrieveLoginInfo()).LoginInfo).toMatchObject({
      ProfilePicId: 'old-id',
      ProfilePicture: STORED,
    });
  });

  test('a success without a result shows nothing', async () => {
    standIn = await startSignedIn();
    // A null result differs from the empty object above: that one gives the failure notice, this
    // one no dialog at all.
    vi.spyOn(serviceClient, 'UploadProfilePictureAsync').mockResolvedValue({
      success: true,
      result: null,
      unAuthorizedRequest: false,
    });
    await uploadPicture(PNG, 70);
    expect(dialogs()).toEqual([]);
  });

  test('the service down: the connection message', async () => {
    standIn = await startSignedIn();
    // Here the failure comes from the server's side of a real request, and it must end in the same
    // text as the canned `success: false` answer.
    standIn.server.dev.setFault('ChangeProfilePictureMobile', { kind: 'html500' });
    await uploadPicture(PNG, 70);
    expect(dialogs()).toEqual(['Quendix Service: Could not connect to Quendix Service']);
  });
});
