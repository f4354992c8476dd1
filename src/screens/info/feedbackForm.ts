// The feedback form's rules and its work apart from drawing: loading the kinds of feedback,
// attaching one photo, and sending. No React here.
import type * as contentApi from '../../api/contentApi';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/pictures';
import { sessionOf } from '../../state/session';
import type { UserState } from '../../state/userSlice';

export const FEEDBACK_TEXTS = {
  loadFailed: 'Failed to load. Please refresh',
  invalidMobile: 'Invalid Mobile Number.',
  sent: 'Form submitted successfully.',
  sentTitle: 'Sucess!',
  failed: 'Fail to submit form. Please try again.',
  photoType: 'Please attach a PNG, JPEG, GIF or WebP picture.',
  photoSize: 'This picture is too large.',
} as const;

/** What the server keeps; it checks the bytes again, this only saves a pointless upload. */
export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export interface FeedbackState {
  types: string[];
  /** Position in `types`; null when nothing can be chosen. */
  selected: number | null;
  message: string;
  contact: string;
  image?: PickedImage;
  submitting: boolean;
}

export const initialFeedback: FeedbackState = {
  types: [],
  selected: null,
  message: '',
  contact: '',
  submitting: false,
};

/** Exactly eight digits and nothing else. */
export const isContactValid = (contact: string) => /^[0-9]{8}$/.test(contact);

export const isSubmitDisabled = (form: FeedbackState) =>
  form.message === '' || form.selected === null || form.submitting;

/** iOS's file form part wants a plain path; Android's wants the address as the picker gave it. */
export const uploadUri = (os: string, uri: string) =>
  os === 'ios' ? uri.replace('file://', '') : uri;

/** Why a picked photo cannot be sent, or undefined. `size` is known in browsers only. */
export function photoProblem(image: Pick<PickedImage, 'type'>, size?: number): string | undefined {
  if (!PHOTO_TYPES.includes(image.type.toLowerCase())) return FEEDBACK_TEXTS.photoType;
  if (size !== undefined && (size === 0 || size > PHOTO_MAX_BYTES)) return FEEDBACK_TEXTS.photoSize;
  return undefined;
}

/** A kind of feedback is its name, or a record naming it. */
const typeName = (type: unknown): string => {
  if (typeof type === 'string') return type;
  const name = (type as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};

export interface FeedbackApi {
  getFeedbackType: typeof contentApi.getFeedbackType;
  addFeedback: typeof contentApi.addFeedback;
}

export interface FeedbackDeps {
  getState: () => { user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> };
  api: FeedbackApi;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

export type FeedbackController = ReturnType<typeof createFeedbackForm>;

export function createFeedbackForm(deps: FeedbackDeps) {
  const { services } = deps;
  const store = createControllerStore<FeedbackState>(initialFeedback);
  const say = (body: string) => services.toast(body, { type: 'error', title: 'Message' });
  const session = () => sessionOf(deps.getState().user);
  const fail = (error: unknown, body: string) => {
    platform.reporter.recordError(error);
    services.onError(error);
    say(body);
  };

  async function loadTypes(): Promise<void> {
    const signedIn = session();
    if (!signedIn) return;
    services.showSpinner();
    platform.reporter.log('getFeedbackType');
    try {
      const answer = await deps.api.getFeedbackType({ accessToken: signedIn.token });
      const types = (answer ?? []).map(typeName).filter((name) => name !== '');
      store.set({ types, selected: types.length > 0 ? 0 : null });
    } catch (error) {
      fail(error, FEEDBACK_TEXTS.loadFailed);
    } finally {
      services.hideSpinner();
    }
  }

  /** Detaches the photo, or lets the user pick one; a refused pick says why and attaches none. */
  async function toggleImage(): Promise<void> {
    if (store.getState().image) {
      store.set({ image: undefined });
      return;
    }
    const picked = await platform.pictures.pickPhoto();
    if (!picked) return;
    const part = await platform.pictures.formPart(picked);
    const problem = photoProblem(picked, part instanceof Blob ? part.size : undefined);
    if (problem) {
      say(problem);
      return;
    }
    store.set({ image: picked });
  }

  async function submit(): Promise<void> {
    const form = store.getState();
    const signedIn = session();
    if (!signedIn || isSubmitDisabled(form) || form.selected === null) return;
    if (!isContactValid(form.contact)) {
      say(FEEDBACK_TEXTS.invalidMobile);
      return;
    }
    services.showSpinner();
    store.set({ submitting: true });
    platform.reporter.log('addFeedback');
    const { image } = form;
    try {
      const answer = await deps.api.addFeedback({
        contact: form.contact,
        type: form.types[form.selected] ?? '',
        message: form.message,
        userId: signedIn.userId,
        uploadImage: image && {
          ...image,
          uri: uploadUri(platform.device.getOsName(), image.uri),
          name: image.name,
        },
        accessToken: signedIn.token,
      });
      // A refused form comes back without the record the server makes of a kept one.
      if (answer == null) throw new Error('The feedback was not kept');
      store.set({ message: '', contact: '', image: undefined });
      services.toast(FEEDBACK_TEXTS.sent, { type: 'success', title: FEEDBACK_TEXTS.sentTitle });
    } catch (error) {
      fail(error, FEEDBACK_TEXTS.failed);
    } finally {
      store.set({ submitting: false });
      services.hideSpinner();
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    loadTypes,
    toggleImage,
    submit,
    select: (selected: number) => store.set({ selected }),
    setMessage: (message: string) => store.set({ message }),
    setContact: (contact: string) => store.set({ contact }),
  };
}
