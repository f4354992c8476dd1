/*
 * Connects the saved card controller to the store, the spinner, the alerts and the card view. The
 * controller runs the add and remove steps and reports `busy`; the card itself comes back through
 * the store, so a finished step redraws the row without passing the card along.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';

import * as paymentApi from '../../api/paymentApi';
import { getConfig } from '../../config';
import { useAppSelector } from '../../core/hooks';
import { useErrorHandler } from '../../core/serverConditions';
import { useControllerState } from '../../core/useController';
import { useSpinner } from '../../core/useSpinner';
import { useT } from '../../core/useT';
import { showAlert } from '../../lib/alert';
import type { RootState } from '../../state/store';
import { savedCardSelector } from '../../state/userSlice';
import { SavedCardView } from '../../views/SavedCardView';
import { savedCardFace } from './savedCard';
import { createSavedCard } from './savedCardController';

/** The NETS card row: the saved card with "Remove", or "Add Card". Follows the store. */
export function SavedCardRow() {
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();
  // The initializer runs once, keeping one controller across renders; a new one each time would
  // forget `busy` and let a second step start.
  const [controller] = useState(() =>
    createSavedCard({
      dispatch: store.dispatch,
      getState: store.getState,
      // Looked up at call time, so a test's spy on the endpoint module is what runs.
      api: { netsclickRegisterCard: (args) => paymentApi.netsclickRegisterCard(args) },
      defaultMerchantId: () => getConfig().defaultNetsMerchantId,
      showSpinner,
      hideSpinner,
      alert: (message) => void showAlert('', message),
      onError,
    }),
  );
  const { busy } = useControllerState(controller);
  const t = useT();
  // An empty record, as a removal leaves it, becomes a null face below, which brings back "Add
  // Card".
  const card = useAppSelector(savedCardSelector);
  return (
    <SavedCardView
      card={savedCardFace(card)}
      busy={busy}
      onAdd={controller.add}
      onRemove={controller.remove}
      t={t}
    />
  );
}
