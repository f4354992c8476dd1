// The sandbox: stand-ins for every outside party, plugged into the domain's ports, and the
// pages a developer or a test drives them from.
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { ServerModule } from '../module';
import type { Ports } from '../ports';
import { ADFS_SCHEMA, consumeAdfsCode, registerAdfsPages } from './adfs';
import { createBankAppsModule, sandboxBankApps } from './bankApps';
import { CARD_SERVICE_SCHEMA, createCardService } from './cardService';
import { kitchenModule } from './kitchen';
import { createOtpInbox } from './otpInbox';
import { createPushService, PUSH_SCHEMA } from './push';
import { createRefundDesk, SIM_REFUNDS_SCHEMA } from './refunds';
import { consumeSignOnToken, registerSignOnLinkPages, SIGN_ON_LINK_SCHEMA } from './signOnLink';
import { createWalletService, WALLET_SCHEMA } from './wallet';

/** The sandbox's own tables, kept in every database so one can switch the sandbox on later. */
export const SIM_SCHEMAS = [
  ADFS_SCHEMA,
  SIGN_ON_LINK_SCHEMA,
  PUSH_SCHEMA,
  CARD_SERVICE_SCHEMA,
  WALLET_SCHEMA,
  SIM_REFUNDS_SCHEMA,
];

export interface SandboxDeps {
  db: Db;
  config: ServerConfig;
  /** The order clock: the wallet's payments follow it, as the orders they pay do. */
  clock: Clock;
  /** Real time: codes and tokens the sandbox issues last real minutes. */
  wallClock: Clock;
}

export function createSandbox({ db, config, clock, wallClock }: SandboxDeps): {
  ports: Ports;
  /** In the order their routes are registered and their lines printed. */
  modules: ServerModule[];
} {
  const otp = createOtpInbox(wallClock);
  const push = createPushService(db, wallClock);
  const refunds = createRefundDesk(db, clock);
  const cards = createCardService(db, wallClock, refunds);
  const wallet = createWalletService(db, clock, refunds);
  const signOnPages: ServerModule = {
    name: 'sign-on',
    register: ({ app }) => {
      otp.register(app);
      registerAdfsPages(app, db, wallClock);
      registerSignOnLinkPages(app, { db, config, clock: wallClock });
    },
  };
  return {
    ports: {
      sms: otp.sms,
      signOn: {
        redeemCampusCode: (code) => consumeAdfsCode(db, wallClock, code),
        redeemSignOnLink: (etoken) => consumeSignOnToken(db, wallClock, etoken),
      },
      push: push.push,
      bankApps: sandboxBankApps(refunds),
      cards: cards.network,
      wallet: wallet.wallet,
    },
    modules: [
      signOnPages,
      push.module,
      createBankAppsModule(wallet.openLink),
      wallet.module,
      cards.module,
      kitchenModule,
      refunds.module,
    ],
  };
}
