/*
 * Runs the profile screen: it shows the signed-in user's record at once, fills in the details from
 * the service, and takes a new picture from the gallery or the camera to the upload. A picked
 * image is previewed straight away while a dialog asks whether to save it; "Save" uploads it and
 * "Cancel" goes back to the last saved picture. Refs carry what late callbacks need, above all
 * whether the screen has closed, because requests, pickers and alerts can finish after it has
 * gone.
 */
import { useEffect, useRef, useState } from 'react';
import { APP_TITLE, type PickedImage, platformDialogs, platformImagePicker } from '../../platform';
import { isRecord, serviceClient } from '../../service';
import { type AccountContextValue, storedPictureUri, type UserRecord } from '../../session/AccountContext';
import { SaveUpdatedProfilePicture } from '../../store';

export const ProfileTexts = {
  appTitle: APP_TITLE,
  serviceTitle: 'Quendix Service',
  uploaderTitle: 'Image Uploader',
  saveQuestion: 'Do you want to save this image as your profile picture ?',
  noImage: 'No image found. Please select an image properly.',
  tooLarge: 'Image size too large. Image size must be less than 1Mb.',
  noConnection: 'Could not connect to Quendix Service',
  saved: 'Profile picture saved!',
  saveFailed: 'Failed to save profile picture!',
  notAnImage: 'The chosen file is not an image.',
} as const;

export const DETAILS_TIME_LIMIT_MS = 7000;
/** Decimal bytes: one under passes. */
export const MAX_PICTURE_BYTES = 1_000_000;
/**
 * The base64 data is needed by both the preview and the upload; an image without it ends in the
 * "No image found" alert.
 */
const PICK_OPTIONS = {
  width: 256,
  height: 256,
  cropping: true,
  includeBase64: true,
  mediaType: 'photo',
} as const;

/**
 * Every text is a plain string, with '' for what is not known, so the view needs no null checks.
 */
export interface Profile {
  userName: string;
  name: string;
  surname: string;
  surnameAtBirth: string;
  emailAddress: string;
  gender: string;
  dateOfBirth: string;
  isCitizen: boolean;
  passportNumber: string;
  NIC: string;
  phoneNumber: string;
}

export interface Picture {
  uri: string;
  width: number;
  height: number;
  mime: string;
  size: number;
}

/**
 * The empty uri means the screen has no picture of its own, and avatarUri then falls back to the
 * account's stored one.
 */
const noPicture: Picture = { uri: '', width: 256, height: 256, mime: '', size: 0 };

/** First character of each, case kept; "QZ" when both are empty. */
export function makeInitials(name = '', surname = ''): string {
  // Array.from splits by code point, so a character made of two UTF-16 units stays whole. "alice"
  // and "Andersen" give "aA".
  const initials = (Array.from(name)[0] ?? '') + (Array.from(surname)[0] ?? '');
  return initials === '' ? 'QZ' : initials;
}

/**
 * The stored record fills only four fields; the others hold placeholders until the details arrive.
 */
function profileOf(user: UserRecord): Profile {
  return {
    userName: user.UserName ?? '',
    name: user.Name ?? '',
    surname: user.Surname ?? '',
    surnameAtBirth: '',
    emailAddress: user.EmailAddress ?? '',
    gender: '',
    dateOfBirth: '',
    isCitizen: true,
    passportNumber: '',
    NIC: '',
    phoneNumber: '',
  };
}

// Any JSON may come back; only texts (or numbers) are shown, so that no value can break the view.
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The e-mail address is not among the fields taken over, so it stays as the stored record had it.
 * A text missing from the details becomes '', whereas a missing isCitizen keeps its earlier value.
 */
function withDetails(profile: Profile, details: Record<string, unknown>): Profile {
  return {
    ...profile,
    userName: text(details.userName),
    name: text(details.name),
    surname: text(details.surname),
    surnameAtBirth: text(details.surnameAtBirth),
    dateOfBirth: text(details.dateOfBirth),
    gender: text(details.gender),
    isCitizen: typeof details.isCitizen === 'boolean' ? details.isCitizen : profile.isCitizen,
    NIC: text(details.nic),
    passportNumber: text(details.passportNumber),
    phoneNumber: text(details.phoneNumber),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface UploadEvents {
  /** The service holds the picture under this id. */
  onSaved?(profilePictureId: string): void;
  /** The user closed "Profile picture saved!". */
  onSavedClosed?(): void;
}

/**
 * Both local checks come before the request, so an image without data or of an unfit size never
 * leaves the device. The outcome is told by alerts and by the events, not by the returned promise.
 */
export async function uploadPicture(
  base64: string,
  size: number | undefined,
  { onSaved, onSavedClosed }: UploadEvents = {},
): Promise<void> {
  const alert = platformDialogs().alert;
  if (!base64) return alert(ProfileTexts.appTitle, ProfileTexts.noImage);
  // Written as a negation so that an undefined, NaN, zero or negative size is turned away too.
  // 999,999 bytes pass and 1,000,000 do not.
  if (!(typeof size === 'number' && size > 0 && size < MAX_PICTURE_BYTES)) {
    return alert(ProfileTexts.appTitle, ProfileTexts.tooLarge);
  }
  const answer = await serviceClient.UploadProfilePictureAsync({ imageData: base64 });
  if (!answer.success) return alert(ProfileTexts.serviceTitle, ProfileTexts.noConnection);
  if (answer.result === undefined || answer.result === null) return;
  try {
    // A result that is not a record is read as an empty one, which has no id and so ends in the
    // failure alert.
    const result = isRecord(answer.result) ? answer.result : {};
    const id = text(result.profilePictureId);
    if (id !== '') {
      alert(ProfileTexts.serviceTitle, ProfileTexts.saved, [{ text: 'OK', onPress: onSavedClosed }]);
      onSaved?.(id);
      // Awaited inside the try so that a rejected write reaches the catch below.
      await SaveUpdatedProfilePicture(id, base64);
    } else {
      alert(ProfileTexts.serviceTitle, text(result.outputMessage) || ProfileTexts.saveFailed);
    }
  } catch {
    alert(ProfileTexts.serviceTitle, ProfileTexts.saveFailed);
  }
}

/** The profile screen's state and steps; the details are fetched once per opening. */
export function useMyProfile({ userInfo, checkAndUpdateProfilePicture }: AccountContextValue) {
  // Read on the first render only; a later change of userInfo does not overwrite details already
  // shown.
  const [profile, setProfile] = useState(() => profileOf(userInfo));
  const [initials] = useState(() => makeInitials(userInfo.Name, userInfo.Surname));
  const [picture, setPicture] = useState<Picture>(() =>
    userInfo.ProfilePicture ? { ...noPicture, uri: storedPictureUri(userInfo.ProfilePicture) } : noPicture,
  );
  // What "Cancel" goes back to: the picture last saved here, or none of the screen's own.
  const saved = useRef(noPicture);
  const [sheetVisible, setSheetVisible] = useState(false);
  const loadingDetails = useRef(false);
  const closed = useRef(false);
  const steps = useRef({ checkAndUpdateProfilePicture });
  // The effect below runs with the first render's values. Refreshing the ref on each render lets
  // late callbacks call the current function instead of that first one.
  steps.current.checkAndUpdateProfilePicture = checkAndUpdateProfilePicture;

  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same refs, so
    // the flag has to be cleared here or the screen would count as closed.
    closed.current = false;
    const loadUserDetails = async () => {
      if (loadingDetails.current) return;
      loadingDetails.current = true;
      // The request ends, in failure if need be, at the limit.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), DETAILS_TIME_LIMIT_MS);
      const answer = await serviceClient.GetCurrentUserDetailsAsync(abort.signal);
      clearTimeout(timer);
      if (answer.success && isRecord(answer.result)) {
        const details = answer.result;
        // Runs even if the screen has closed meanwhile, since the picture belongs to the account;
        // only the screen's own state is guarded. An empty id is passed on as undefined.
        void steps.current.checkAndUpdateProfilePicture(text(details.profilePictureId) || undefined);
        if (!closed.current) setProfile((shown) => withDetails(shown, details));
      }
      if (!closed.current) loadingDetails.current = false;
    };
    void loadUserDetails();
    return () => {
      closed.current = true;
      loadingDetails.current = false;
    };
  }, []);

  // Also called from the button of an alert that may outlive the screen, hence the guard.
  const hideSheet = () => {
    if (!closed.current) setSheetVisible(false);
  };

  const offer = (image: PickedImage, fromCamera: boolean) => {
    // Missing data becomes '', which uploadPicture turns away with its own message.
    const data = image.data ?? '';
    const { width, height, mime, size } = image;
    const offered = { uri: `data:${mime};base64,${data}`, width, height, mime, size };
    setPicture(offered);
    const cancel = () => {
      if (fromCamera) {
        // Only a camera shot is cleaned up; a gallery pick is left alone. Starting from a resolved
        // promise sends a synchronous throw of the picker to the same catch as a rejection.
        void Promise.resolve()
          .then(() => platformImagePicker().cleanSingle(image.path))
          .catch(() => {});
      }
      // Before the first save here this is noPicture, so the avatar shows the account's stored
      // picture again.
      setPicture(saved.current);
    };
    // Saved, the picture is the user's everywhere at once (the drawer), not from the next opening on.
    const onSaved = (profilePictureId: string) => {
      // From now on "Cancel" on a later pick returns to this picture.
      saved.current = offered;
      void steps.current.checkAndUpdateProfilePicture(profilePictureId);
    };
    // A phone's alert outlives the screen (a lock that came back while the picker was open): once the
    // screen has gone, "Save" saves nothing.
    const save = () => {
      if (!closed.current) void uploadPicture(data, size, { onSaved, onSavedClosed: hideSheet });
    };
    platformDialogs().alert(ProfileTexts.uploaderTitle, ProfileTexts.saveQuestion, [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Save', onPress: save },
    ]);
  };

  const pick = async (fromCamera: boolean) => {
    let image: PickedImage;
    try {
      const picker = platformImagePicker();
      image = await (fromCamera ? picker.openCamera(PICK_OPTIONS) : picker.openPicker(PICK_OPTIONS));
      // The type goes into the preview's data: address; only an image type may.
      if (typeof image?.mime !== 'string' || !image.mime.startsWith('image/')) {
        // Thrown into the catch below, so a wrong type is handled like a failure of the picker:
        // shown for the camera, passed over for the gallery.
        throw new Error(ProfileTexts.notAnImage);
      }
    } catch (error) {
      if (fromCamera) platformDialogs().alert(ProfileTexts.appTitle, errorText(error));
      return;
    }
    offer(image, fromCamera);
  };

  // The screen's own picture wins, so a preview shows before it is saved; next comes the
  // account's, and '' means there is none.
  const avatarUri = picture.uri || (userInfo.ProfilePicture ? storedPictureUri(userInfo.ProfilePicture) : '');
  return {
    profile,
    initials,
    avatarUri,
    sheetVisible,
    toggleSheet: () => setSheetVisible((visible) => !visible),
    hideSheet,
    pickFromGallery: () => void pick(false),
    takePhoto: () => void pick(true),
  };
}
