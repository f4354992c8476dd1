/** Inputs of a PayNow merchant-presented QR (EMVCo, Singapore PayNow profile). */
export interface PayNowQrInput {
  /** Amount in S$, two decimals. */
  amount: string;
  /** 1: the payer may change the amount; 0: fixed. */
  editable: 0 | 1;
  billNumber: string;
  merchantName: string;
  merchantCountry: string;
  merchantCity: string;
  /** Last day the QR may be paid. */
  expiry: Date;
  /** Exactly one of the proxies: a UEN or a mobile number. */
  uen?: string;
  mobile?: string;
}

export interface PayNowKind {
  /** The QR text; throws on inputs that cannot form a valid QR. */
  generate(input: PayNowQrInput): string;
}
