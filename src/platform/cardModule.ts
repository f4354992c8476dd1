/**
 * The NETS card module. Each operation with callbacks calls exactly one of them, once,
 * asynchronously. The data it hands over is opaque: the app passes it to the back-end as is.
 */
export type CardSuccess = (data: unknown) => void;
export type CardFailure = (reason: unknown) => void;

export interface CustomModuleKind {
  onCallNetsclick(): Promise<void>;
  netsclickRegisterCard(
    merchantId: string,
    userId: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
  netsclickDeregisterCard(userId: string, success: CardSuccess, failure: CardFailure): void;
  netsclickDebit(
    amountCents: string,
    userId: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
  netsclickDebitWithPin(
    amountCents: string,
    userId: string,
    responseCode: string,
    txnCryptogram: string,
    success: CardSuccess,
    failure: CardFailure,
  ): void;
}
