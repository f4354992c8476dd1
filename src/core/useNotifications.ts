// The notification listeners as React sees them: one set per home screen and per drawer.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import * as userApi from '../api/userApi';
import { showToast } from '../lib/toast';
import type { RootState } from '../state/store';
import { navigateMain } from './navigation';
import {
  createExclusiveSlot,
  ensureNotificationPermission,
  startHomeNotifications,
  startNotificationPress,
} from './notifications';
import { useErrorHandler } from './serverConditions';

export const openOrderTracking = (orderId: string) => navigateMain('order-tracking', { orderId });

const homeSlot = createExclusiveSlot();
const drawerSlot = createExclusiveSlot();

/** Owned by one home screen instance: set up when it is first shown, removed when it goes. */
export function useHomeNotifications(openTracking: (orderId: string) => void = openOrderTracking) {
  const store = useStore<RootState>();
  const handleError = useErrorHandler();
  useEffect(() => {
    void ensureNotificationPermission(handleError);
    return homeSlot.claim(() =>
      startHomeNotifications({
        dispatch: store.dispatch,
        getState: store.getState,
        api: {
          addDeviceId: (args) => userApi.addDeviceId(args),
          getNotification: (args) => userApi.getNotification(args),
        },
        handleError,
        toast: (body) => showToast({ body }),
        openTracking,
      }),
    );
    // One set per instance: later identities of the handlers do not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Owned by one drawer instance. */
export function useNotificationPress(openTracking: (orderId: string) => void = openOrderTracking) {
  useEffect(
    () => drawerSlot.claim(() => startNotificationPress(openTracking)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
