import { exactlyOnce, type CustomModuleKind } from '../cardModule';

// In the browser the card sheet will talk to the server's card-service simulation. Until that
// exists every operation fails loudly, so no screen mistakes it for a registered card or a payment.
const NO_SIMULATION = 'The NETS card service simulation is not available yet';

const webCardModule: CustomModuleKind = {
  onCallNetsclick: async () => {
    throw new Error(NO_SIMULATION);
  },
  netsclickRegisterCard: (_merchantId, _userId, _success, failure) => failure(NO_SIMULATION),
  netsclickDeregisterCard: (_userId, _success, failure) => failure(NO_SIMULATION),
  netsclickDebit: (_amountCents, _userId, _success, failure) => failure(NO_SIMULATION),
  netsclickDebitWithPin: (_amount, _userId, _code, _cryptogram, _success, failure) =>
    failure(NO_SIMULATION),
};

export const CustomModule: CustomModuleKind = exactlyOnce(webCardModule);
