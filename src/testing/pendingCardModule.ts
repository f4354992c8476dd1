// A card module whose calls wait until the test answers them, for what happens while a card
// step is under way (a button that waits, a second answer arriving late).
import { installPlatform } from '../platform';
import type { CardFailure, CardSuccess, CustomModuleKind } from '../platform/cardModule';

export interface PendingCardCall {
  name: keyof CustomModuleKind;
  /** The arguments apart from the callbacks. */
  args: string[];
  success: CardSuccess;
  failure: CardFailure;
}

export function createPendingCardModule() {
  const calls: PendingCardCall[] = [];
  const waiting =
    (name: keyof CustomModuleKind) =>
    (...params: unknown[]) => {
      const [success, failure] = params.splice(-2) as [CardSuccess, CardFailure];
      calls.push({ name, args: params as string[], success, failure });
    };
  const module: CustomModuleKind = {
    onCallNetsclick: async () => undefined,
    netsclickRegisterCard: waiting('netsclickRegisterCard'),
    netsclickDeregisterCard: waiting('netsclickDeregisterCard'),
    netsclickDebit: waiting('netsclickDebit'),
    netsclickDebitWithPin: waiting('netsclickDebitWithPin'),
  };
  return {
    module,
    calls,
    /** The calls of one operation, oldest first. */
    of: (name: keyof CustomModuleKind) => calls.filter((call) => call.name === name),
  };
}

/** Puts a pending card module in the installed platform's place and hands back its controls. */
export function installPendingCardModule() {
  const pending = createPendingCardModule();
  installPlatform({ CustomModule: pending.module });
  return pending;
}
