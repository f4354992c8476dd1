// Adding and removing the signed-in account's NETS card: the card module talks to the card
// holder, our back-end turns the module's registration data into the saved card. No React here.
import type * as paymentApi from '../../api/paymentApi';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { sessionOf } from '../../state/session';
import { setPaymentInfo, type UserState } from '../../state/userSlice';
import { cardFromRegistration, netsMerchantId } from './savedCard';

export const ADD_CARD_ERROR = 'Add card error';
export const REMOVE_CARD_FAILED = 'Failed to remove card - ';

export interface SavedCardApi {
  netsclickRegisterCard: typeof paymentApi.netsclickRegisterCard;
}

export interface SavedCardDeps {
  dispatch: Dispatch;
  getState: () => {
    user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'>;
    misc: { globalSettings: Record<string, unknown> };
  };
  api: SavedCardApi;
  /** The build's NETS merchant, for settings that name none. */
  defaultMerchantId(): string;
  showSpinner(): void;
  hideSpinner(): void;
  alert(message: string): void;
  /** The common handler of server conditions. */
  onError(error: unknown): void;
}

export interface SavedCardState {
  /** An add or a remove is under way: the row's button is disabled. */
  busy: boolean;
}

export type SavedCardController = ReturnType<typeof createSavedCard>;

const reasonText = (reason: unknown) =>
  reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : String(reason);

export function createSavedCard(deps: SavedCardDeps) {
  const store = createControllerStore<SavedCardState>({ busy: false });

  /** Starts a step unless one runs; `done` ends it. */
  function begin(): (() => void) | undefined {
    if (store.getState().busy) return undefined;
    store.set({ busy: true });
    deps.showSpinner();
    return () => {
      deps.hideSpinner();
      store.set({ busy: false });
    };
  }

  const payer = () => {
    const { user } = deps.getState();
    const session = sessionOf(user);
    return { userId: session?.userId ?? '', accessToken: session?.token ?? '' };
  };

  async function register(data: unknown, userId: string, done: () => void): Promise<void> {
    const { accessToken } = payer();
    deps.showSpinner();
    let answer: Awaited<ReturnType<SavedCardApi['netsclickRegisterCard']>>;
    try {
      answer = await deps.api.netsclickRegisterCard({ userId, mdata: data, accessToken });
    } catch (error) {
      done();
      deps.onError(error);
      return;
    }
    done();
    if (answer && String(answer.status) === '1') {
      // A new card takes the place of any earlier one of the same account.
      deps.dispatch(setPaymentInfo({ userId, card: cardFromRegistration(answer) }));
    } else {
      deps.alert(ADD_CARD_ERROR);
    }
  }

  /** "Add Card": the card module registers the card, our back-end makes the saved card of it. */
  function add(): void {
    const done = begin();
    if (!done) return;
    const merchantId = netsMerchantId(
      deps.getState().misc.globalSettings,
      deps.defaultMerchantId(),
    );
    // The card is the account's that started adding it, whoever is signed in when it is done.
    const { userId } = payer();
    // The card holder cancelled or the module could not start: nothing to tell them.
    platform.CustomModule.netsclickRegisterCard(
      merchantId,
      userId,
      (data) => void register(data, userId, done),
      done,
    );
  }

  /** "Remove": the card module forgets the card; the back-end keeps no card of its own. */
  function remove(): void {
    const done = begin();
    if (!done) return;
    const { userId } = payer();
    platform.CustomModule.netsclickDeregisterCard(
      userId,
      () => {
        deps.dispatch(setPaymentInfo({ userId, card: {} }));
        done();
      },
      (reason) => {
        deps.alert(REMOVE_CARD_FAILED + reasonText(reason));
        done();
      },
    );
  }

  return { getState: store.getState, subscribe: store.subscribe, add, remove };
}
