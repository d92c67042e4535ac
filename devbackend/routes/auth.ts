/*
 * Signs users in by phone number: one route issues a one-time code, one exchanges it for a session
 * token and a device token, and one turns a device token into a new session token without a code.
 * They meet in app.state, where the phone number is the key of the pending code, so each route
 * passes it through checkPhone first to get the same trimmed form. A first successful verification
 * also creates the user. The routes run with auth off because the caller has no session yet.
 */
import { randomInt } from 'node:crypto';

import type { DevApp } from '../app';
import { HttpError } from '../http';

/** A code stays valid this long, and allows this many wrong tries. */
const OTP_TTL_MS = 10 * 60_000;
/**
 * The fifth wrong try deletes the code, so after that even the right one is refused until a new
 * code is requested.
 */
const OTP_ATTEMPTS = 5;
const ROLE = 'user';

/** "+91" and ten digits, the first 6 to 9: an Indian mobile number. */
export function checkPhone(phone: string): string {
  const p = phone.trim();
  if (!/^\+91[6-9]\d{9}$/.test(p)) throw new HttpError(400, 'invalid phone number');
  return p;
}

function checkRole(role: string | undefined): void {
  if (role !== undefined && role !== ROLE) throw new HttpError(400, 'unknown role');
}

export function register(app: DevApp): void {
  app.route(
    'POST',
    '/auth/request-otp',
    (ctx) => {
      const phone = checkPhone(ctx.body.str('phone'));
      // The upper bound is exclusive, and padding keeps six digits: 4217 becomes "004217".
      const code = app.settings.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const st = app.state;
      // Setting the entry replaces an earlier one, which voids the old code and restarts the count
      // of tries.
      st.otps.set(phone, {
        code,
        sentAt: st.iso(),
        attempts: 0,
        expiresAt: st.now() + OTP_TTL_MS,
      });
      st.sentCodes.set(phone, { code, sentAt: st.iso() });
      app.announce(`one-time code for ${phone}: ${code}`);
      return { ok: true, sent: true };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/auth/verify-otp',
    (ctx) => {
      const b = ctx.body;
      const phone = checkPhone(b.str('phone'));
      const code = b.str('code').trim();
      checkRole(b.str('role', { optional: true }));
      const displayName = b.str('displayName', { optional: true, max: 60 })?.trim() ?? '';
      const isAdult = b.bool('isAdult', { optional: true }) ?? false;
      const acceptedTerms = b.bool('acceptedTerms', { optional: true }) ?? false;
      const st = app.state;
      const otp = st.otps.get(phone);
      // A missing, expired or wrong code gets the same answer.
      if (!otp || otp.expiresAt < st.now() || otp.code !== code) {
        if (otp) {
          otp.attempts++;
          if (otp.attempts >= OTP_ATTEMPTS) st.otps.delete(phone);
        }
        throw new HttpError(400, 'invalid code');
      }
      let user = st.userByPhone(phone);
      if (!user) {
        // The code stays valid, so the user can add a name and verify again.
        if (displayName === '') throw new HttpError(400, 'displayName required');
        if (!isAdult || !acceptedTerms) {
          throw new HttpError(400, 'You must be 18 or older and accept the terms');
        }
        user = st.createUser(phone, displayName);
        user.isAdult = isAdult;
        user.acceptedTerms = acceptedTerms;
      }
      // Deleted only on success, so a code signs in once.
      st.otps.delete(phone);
      return {
        token: st.issueToken(user),
        deviceToken: st.issueDeviceToken(user, ROLE),
        user: { id: user.id, displayName: user.displayName, phone: user.phone },
      };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/auth/device-login',
    (ctx) => {
      const b = ctx.body;
      const phone = checkPhone(b.str('phone'));
      const deviceToken = b.str('deviceToken');
      checkRole(b.str('role', { optional: true }));
      const st = app.state;
      const d = st.deviceTokens.get(deviceToken);
      const user = d ? st.users.get(d.userId) : undefined;
      if (!d || !user || user.phone !== phone || d.role !== ROLE) {
        throw new HttpError(401, 'unknown device');
      }
      return { token: st.issueToken(user) };
    },
    { auth: false },
  );
}
