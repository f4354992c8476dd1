/*
 * Tests the feedback form's rules and then its whole life without a screen. The pure rules for
 * contact, submit button and photo are checked by tables. The rest drive a real form object over a
 * fake platform, mock endpoints and recorded toasts, usually in the order load types, fill, attach
 * a photo, submit. A type must have been loaded before a submission can go out, which is why the
 * tests that expect a request load first.
 */
import type { Toast } from '../../lib/toast';
import { installFakePlatform } from '../../platform/testing';
import type { UserState } from '../../state/userSlice';
import {
  createFeedbackForm,
  FEEDBACK_TEXTS,
  type FeedbackState,
  initialFeedback,
  isContactValid,
  isSubmitDisabled,
  PHOTO_MAX_BYTES,
  photoProblem,
} from './feedbackForm';

/**
 * The user id and the token reappear in the expected request, as '41' and 'tok'.
 */
const SIGNED_IN: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> = {
  isLoggedIn: true,
  user: {
    id: '41',
    firstname: 'Mei',
    lastname: 'Tan',
    email: '',
    mobile: '',
    customer_group: 'guest',
  },
  accessToken: { access_token: 'tok', expires_in: 3600, token_type: 'Bearer', refresh_token: 'r' },
};

describe('the form rules', () => {
  // Valid means exactly eight ASCII digits, with nothing trimmed or converted. A space or line
  // break at either end fails, and so do full-width digits, although they look like numbers.
  test.each([
    ['91234567', true],
    ['9123456', false],
    ['912345678', false],
    ['9123 567', false],
    ['9123456a', false],
    [' 91234567', false],
    ['91234567\n', false],
    ['９１２３４５６７', false],
    ['', false],
  ])('the contact %j is valid: %s', (contact, valid) => {
    expect(isContactValid(contact)).toBe(valid);
  });

  // The smallest form that may be sent. Each refused row below changes one aspect of it, so a
  // failure points to a single rule.
  const ready: FeedbackState = { ...initialFeedback, types: ['Food'], selected: 0, message: 'Hi' };
  test.each([
    ['a message and a type', false, ready],
    ['an empty message', true, { ...ready, message: '' }],
    ['no type to choose', true, { ...ready, types: [], selected: null }],
    ['a submission running', true, { ...ready, submitting: true }],
  ])('submitting with %s is disabled: %s', (_, disabled, form) => {
    expect(isSubmitDisabled(form)).toBe(disabled);
  });

  // The limit itself is allowed and one byte more is not. An unknown size passes because a phone
  // may not report it, whereas a known size of zero is refused with the size message. The type is
  // matched against accepted pictures, so being some kind of image is not enough: SVG is refused.
  test.each([
    ['a PNG', 'image/png', 2000, undefined],
    ['a JPEG of unknown size (a phone)', 'image/jpeg', undefined, undefined],
    ['a JPEG at the limit', 'image/jpeg', PHOTO_MAX_BYTES, undefined],
    ['a JPEG over the limit', 'image/jpeg', PHOTO_MAX_BYTES + 1, FEEDBACK_TEXTS.photoSize],
    ['empty', 'image/png', 0, FEEDBACK_TEXTS.photoSize],
    ['a script', 'text/x-sh', 20, FEEDBACK_TEXTS.photoType],
    ['an SVG, which may carry a script', 'image/svg+xml', 20, FEEDBACK_TEXTS.photoType],
  ])('a photo that is %s', (_, type, size, problem) => {
    expect(photoProblem({ type }, size)).toBe(problem);
  });
});

/**
 * Builds a fresh form with its own fakes for each call, so a test may call it twice without shared
 * state. By default it has a signed-in user and two types.
 */
function setup({ types = ['Food quality', 'Payment'] as unknown[], user = SIGNED_IN } = {}) {
  const fakes = installFakePlatform();
  const toasts: Partial<Toast>[] = [];
  const errors: unknown[] = [];
  // A balance, not a flag: showing adds one and hiding takes one off. Zero at the end means every
  // show was matched by a hide, on failing paths too.
  let spinner = 0;
  const api = {
    getFeedbackType: jest.fn(async (_args: object): Promise<unknown[] | undefined> => types),
    addFeedback: jest.fn(async (_args: object): Promise<unknown> => ({ feedback_id: '7' })),
  };
  const form = createFeedbackForm({
    getState: () => ({ user }),
    api: api as never,
    services: {
      showSpinner: () => void spinner++,
      hideSpinner: () => void spinner--,
      onError: (error) => void errors.push(error),
      // The body is written after the options, giving each record the flat shape that the
      // expectations compare.
      toast: (body, options) => void toasts.push({ ...options, body }),
    },
  });
  // Sets a valid message and contact but neither type nor photo; those depend on loading the types
  // and on picking a picture.
  const fill = () => {
    form.setMessage('The laksa was cold.');
    form.setContact('91234567');
  };
  // The spinner is returned as a function because a plain number would be copied at setup and stay
  // zero.
  return { fakes, form, api, toasts, errors, fill, spinner: () => spinner };
}

test('the first type is chosen once the types arrive; none when the server has none', async () => {
  const some = setup();
  await some.form.loadTypes();
  expect(some.form.getState()).toMatchObject({ types: ['Food quality', 'Payment'], selected: 0 });

  // Even a filled form cannot go out without a type. Submit is called directly here, which shows
  // that the form refuses by itself and does not rely on the disabled button.
  const none = setup({ types: [] });
  await none.form.loadTypes();
  none.fill();
  expect(none.form.getState().selected).toBeNull();
  expect(isSubmitDisabled(none.form.getState())).toBe(true);
  await none.form.submit();
  expect(none.api.addFeedback).not.toHaveBeenCalled();
});

// Plain strings and records with a name can be mixed; the record without a name is dropped, so
// three entries give two types.
test('types named by records count by their names', async () => {
  const { form } = setup({ types: [{ name: 'Food quality' }, 'Payment', {}] });
  await form.loadTypes();
  expect(form.getState().types).toEqual(['Food quality', 'Payment']);
});

// The load handles its own failure: the awaited call resolves, the error is reported once and the
// customer gets one toast.
test('a failed read of the types says so and leaves the form unable to send', async () => {
  const { form, api, toasts, errors, spinner } = setup();
  api.getFeedbackType.mockRejectedValueOnce(new Error('offline'));
  await form.loadTypes();
  expect(toasts).toEqual([{ type: 'error', title: 'Message', body: FEEDBACK_TEXTS.loadFailed }]);
  expect(errors).toHaveLength(1);
  expect(form.getState().types).toEqual([]);
  expect(spinner()).toBe(0);
});

// These contacts do not disable the button, so the refusal has to come from submit itself, before
// the endpoint is called.
test.each(['9123 567', '9123456', '912345678', '9123456a'])(
  'the contact %j is refused before anything is sent',
  async (contact) => {
    const { form, api, toasts, fill } = setup();
    await form.loadTypes();
    fill();
    form.setContact(contact);
    await form.submit();
    expect(api.addFeedback).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { type: 'error', title: 'Message', body: FEEDBACK_TEXTS.invalidMobile },
    ]);
  },
);

test('a sent form empties the message, contact and photo and keeps the chosen type', async () => {
  const { form, api, toasts, fill, spinner } = setup();
  await form.loadTypes();
  // Picks the second type, because the first is chosen automatically and could not show that a
  // choice survives sending.
  form.select(1);
  fill();
  // With no photo attached the toggle picks one; the fake platform supplies receipt.jpg unless
  // told otherwise.
  await form.toggleImage();
  expect(form.getState().image?.name).toBe('receipt.jpg');
  await form.submit();
  expect(api.addFeedback).toHaveBeenCalledWith({
    contact: '91234567',
    type: 'Payment',
    message: 'The laksa was cold.',
    userId: '41',
    uploadImage: { uri: 'file:///photos/receipt.jpg', name: 'receipt.jpg', type: 'image/jpeg' },
    accessToken: 'tok',
  });
  expect(form.getState()).toMatchObject({
    message: '',
    contact: '',
    image: undefined,
    selected: 1,
    submitting: false,
  });
  expect(toasts).toEqual([
    { type: 'success', title: 'Sucess!', body: 'Form submitted successfully.' },
  ]);
  expect(spinner()).toBe(0);
});

test('on iOS the photo goes without "file://"; without a photo none is sent', async () => {
  const { fakes, form, api, fill } = setup();
  fakes.device.state.osName = 'ios';
  await form.loadTypes();
  fill();
  await form.toggleImage();
  await form.submit();
  expect(api.addFeedback.mock.calls[0][0]).toMatchObject({
    uploadImage: { uri: '/photos/receipt.jpg', name: 'receipt.jpg' },
  });
  // The first submission emptied the fields, so they are filled again. The photo went with them
  // and is not picked again, which makes this the case without one.
  fill();
  await form.submit();
  expect(api.addFeedback.mock.calls[1][0]).toMatchObject({ uploadImage: undefined });
});

// Each row arranges one kind of failure for the next call only: a rejected promise, or a resolved
// one without a record. Both must end with the same toast and an untouched form.
test.each([
  [
    'fails',
    (api: ReturnType<typeof setup>['api']) => api.addFeedback.mockRejectedValueOnce(new Error('x')),
  ],
  // The server's refusal (a picture that is not one) comes back with no record.
  [
    'is refused',
    (api: ReturnType<typeof setup>['api']) => api.addFeedback.mockResolvedValueOnce(undefined),
  ],
])('a submission that %s keeps the form for another try', async (_, play) => {
  const { form, api, toasts, fill, spinner } = setup();
  await form.loadTypes();
  fill();
  await form.toggleImage();
  // Arranged after the types have loaded and the photo is attached, so the submission is the only
  // step that fails.
  play(api);
  await form.submit();
  expect(toasts).toEqual([{ type: 'error', title: 'Message', body: FEEDBACK_TEXTS.failed }]);
  expect(form.getState()).toMatchObject({
    message: 'The laksa was cold.',
    contact: '91234567',
    image: { name: 'receipt.jpg' },
    submitting: false,
  });
  expect(spinner()).toBe(0);
});

test('a second press while sending sends nothing more', async () => {
  const { form, api, fill } = setup();
  await form.loadTypes();
  fill();
  let answer!: (value: unknown) => void;
  // The answer is held back by keeping the promise's resolve function, which leaves the first
  // submission open for as long as the test needs.
  api.addFeedback.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  // Deliberately not awaited: it would wait for an answer that is given only further down. The
  // second submit returns at once because one is already running.
  const first = form.submit();
  await form.submit();
  expect(api.addFeedback).toHaveBeenCalledTimes(1);
  answer({ feedback_id: '1' });
  await first;
  expect(form.getState().submitting).toBe(false);
});

test('a picked file that is not a picture is not attached; a cancelled pick changes nothing', async () => {
  const { fakes, form, toasts } = setup();
  // Setting the next pick replaces the fake's default picture. As the script is refused, no photo
  // is attached and the second toggle picks again instead of removing.
  fakes.pictures.setNextPick({ uri: 'file:///x/run.sh', name: 'run.sh', type: 'text/x-sh' });
  await form.toggleImage();
  expect(form.getState().image).toBeUndefined();
  expect(toasts).toEqual([{ type: 'error', title: 'Message', body: FEEDBACK_TEXTS.photoType }]);
  fakes.pictures.setNextPick(null);
  await form.toggleImage();
  expect(form.getState().image).toBeUndefined();
});

// The user is still marked as logged in and only the token is missing, which is enough to hold
// back both requests, the reading of the types included.
test('nothing is sent without a signed-in user', async () => {
  const { form, api, fill } = setup({ user: { ...SIGNED_IN, accessToken: undefined } as never });
  await form.loadTypes();
  fill();
  await form.submit();
  expect(api.getFeedbackType).not.toHaveBeenCalled();
  expect(api.addFeedback).not.toHaveBeenCalled();
});
