// Sign-in in its four forms, registration and reset, and the account's own changes.
import { ownCustomerId, personalCustomerId, type RouteContext } from '../app';
import type { AccountRow } from '../domain/accounts/accounts';
import type { IssuedToken, SignInOrigin } from '../domain/accounts/sessions';
import { networkSource } from '../localAccess';
import { sealAccountPayload } from '../envelope';
import type { ServerModule } from '../module';
import { MAX_PASSWORD_LENGTH } from '../passwords';
import { Refusal, success } from '../protocol';
import { CAMPUS_TEST_ACCOUNTS, SANDBOX_GUEST_MOBILE, sandboxGuestPassword } from '../seed/accounts';
import { text } from '../values';

/**
 * Login's reader is all or nothing: a password longer than MAX_PASSWORD_LENGTH becomes an empty
 * string, as does anything that is not a string. It is not cut to length, because a shortened
 * password would be a different password.
 */
const rawPassword = (value: unknown) =>
  typeof value === 'string' && value.length <= MAX_PASSWORD_LENGTH ? value : '';
/**
 * Sign-up and reset pass the whole string on, whatever its length. Using rawPassword there would
 * turn an over-long choice into an empty one before the domain saw it.
 */
const password = (value: unknown) => (typeof value === 'string' ? value : '');

/** The app's device id, where the call carries one, and the address the request came from. */
const originOf = (ctx: RouteContext): SignInOrigin => ({
  device: text(ctx.params.device, 200),
  source: networkSource(ctx.request.ip),
});

/** The account and its new token, sealed for the app. */
const signedIn = ({ account, token }: { account: AccountRow; token: IssuedToken }) =>
  success(
    sealAccountPayload({
      id: String(account.id),
      firstname: account.firstname,
      lastname: account.lastname,
      email: account.email,
      mobile: account.mobile ?? '',
      customer_group: account.customer_group,
      ecSetupId: account.ec_setup_id,
      ...token,
    }),
  );

export const accountsModule: ServerModule = {
  name: 'accounts',
  // Outside the sandbox the only line names the file that holds the shared password, not the
  // password itself. The sandbox list does print the guest's password in full, so it must stay
  // behind the config.sandbox test.
  describe: ({ config, origin }) => {
    const shared = `Shared browsing account: mobile ${config.secrets.commonAccountMobile}, password in ${config.dataDir}/secrets.json`;
    if (!config.sandbox) return [shared];
    return [
      'Sandbox test accounts:',
      `  Guest: mobile ${SANDBOX_GUEST_MOBILE}, password ${sandboxGuestPassword(config)}`,
      `  ${shared}`,
      ...CAMPUS_TEST_ACCOUNTS.map(
        (a) => `  ${a.group}: ${a.firstname} ${a.lastname}, ${a.email} (campus id ${a.campus_id})`,
      ),
      'Sandbox pages:',
      `  SMS inbox (this machine only): ${origin}/sim/otp`,
      `  Campus sign-on: ${origin}/integration/adfs?type=student and ?type=staff`,
      `  Sign-on links: ${origin}/sim/signon-link`,
    ];
  },
  // Each sign-in route reads and trims its own parameters, lets the domain decide, and passes the
  // account and token through signedIn, so the app gets the same sealed shape from all of them.
  // The routes marked 'user' work on the session in ctx instead.
  register: (api) => {
    const { config } = api;
    const { accounts } = api.domain;
    const mobile = (value: unknown) => text(value, 20).trim();

    api.post('/customer/login', 'client', async (ctx) =>
      signedIn(
        await accounts.login(
          mobile(ctx.params.mobile),
          rawPassword(ctx.params.password),
          originOf(ctx),
        ),
      ),
    );

    // The answer holds only the code's lifetime. The code itself is not in it, nor is anything
    // that requestSignUpCode returns. Just the source address is passed along, not the device id.
    api.post('/customer/getOtp', 'client', (ctx) => {
      accounts.requestSignUpCode(mobile(ctx.params.mobile), originOf(ctx).source);
      return success({ expires_in: config.otpTtlSeconds });
    });

    api.post('/customer/signUp', 'client', async (ctx) =>
      signedIn(
        await accounts.signUp(
          {
            mobile: mobile(ctx.params.mobile),
            group: text(ctx.params.customer_group, 20),
            password: password(ctx.params.password),
            otp: text(ctx.params.otp, 10).trim(),
          },
          originOf(ctx),
        ),
      ),
    );

    api.post('/customer/getFPOTP', 'client', (ctx) => {
      accounts.requestResetCode(mobile(ctx.params.mobile), originOf(ctx).source);
      return success({ expires_in: config.otpTtlSeconds });
    });

    // A reset answers null rather than a token, so the customer still has to sign in with the new
    // password.
    api.post('/customer/forgetPassword', 'client', async (ctx) => {
      await accounts.resetPassword({
        mobile: mobile(ctx.params.mobile),
        password: password(ctx.params.password),
        otp: text(ctx.params.otp, 10).trim(),
      });
      return success(null);
    });

    // Here the mobile parameter may run to 254 characters and is lower-cased, unlike the 20
    // characters the other routes read. The group is lower-cased too, but the code keeps its case.
    api.post('/customer/adfsLogin', 'client', (ctx) =>
      signedIn(
        accounts.campusSignIn(
          text(ctx.params.mobile, 254).trim().toLowerCase(),
          text(ctx.params.group, 20).toLowerCase(),
          text(ctx.params.code, 200).trim(),
          originOf(ctx),
        ),
      ),
    );

    api.post('/customer/ruzuvologin', 'client', (ctx) =>
      signedIn(accounts.linkSignIn(text(ctx.params.etoken, 200).trim(), originOf(ctx))),
    );

    api.post('/customer/logout', 'user', (ctx) => {
      // Called for its own effect; the id is dropped, because the sign-in to end is named by the
      // session's access token.
      ownCustomerId(ctx);
      accounts.logout(ctx.session!.accessToken);
      return success(null);
    });

    api.post('/customer/accountDeactivate', 'user', (ctx) => {
      accounts.deactivate(personalCustomerId(ctx));
      return success(null);
    });

    api.post('/customer/updateProfile', 'user', (ctx) => {
      // Keeps a field the request left out as undefined, so updateProfile can tell it from one
      // sent as an empty string.
      const given = (value: unknown, max: number) =>
        value === undefined ? undefined : text(value, max);
      const { account, firstname, lastname, email } = accounts.updateProfile(
        personalCustomerId(ctx),
        {
          firstname: given(ctx.params.firstname, 100),
          lastname: given(ctx.params.lastname, 100),
          email: given(ctx.params.email, 300),
        },
      );
      // The names and email come from what updateProfile returned, not from the request. The
      // mobile sent by the app is echoed only when the account has none.
      return success(null, {
        firstname,
        lastname,
        email,
        mobile: account.mobile ?? text(ctx.params.mobile, 300),
      });
    });

    api.post('/customer/adddeviceid', 'user', (ctx) => {
      ownCustomerId(ctx);
      const deviceId = ctx.params.device_id;
      // An empty or over-long id is refused rather than shortened, since part of a device id would
      // not name the device. Exactly 4096 characters still passes.
      if (typeof deviceId !== 'string' || !deviceId || deviceId.length > 4096) {
        throw new Refusal('The device id is not valid.');
      }
      accounts.addDevice(ctx.session!, deviceId);
      return success(null);
    });
  },
};
