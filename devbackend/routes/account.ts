/*
 * Registers the routes a signed-in user calls to read and change their own account. The handlers
 * work directly on ctx.user, so what one route writes is what a later GET /account/me reads.
 * Avatar bytes are kept apart, in app.state.media under the path stored on the user, so the path
 * and the media entry have to change together.
 */
import type { DevApp } from '../app';
import { HttpError } from '../http';
import { sniffImage } from '../media';
import { levelOf } from '../state';

/** Largest avatar accepted, in bytes after Base64 decoding. */
const MAX_AVATAR = 4 * 1024 * 1024;
/** The GSTIN layout: state code, PAN, entity number, "Z", check character. */
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function register(app: DevApp): void {
  app.route('GET', '/account/me', (ctx) => {
    const u = ctx.user;
    const minutes = app.state.minutes(u);
    return {
      id: u.id,
      displayName: u.displayName,
      display_name: u.displayName,
      phone: u.phone,
      ...(u.avatarPath ? { avatarUrl: u.avatarPath, avatar_url: u.avatarPath } : {}),
      showOnline: u.showOnline,
      ...(u.gstNumber ? { gstNumber: u.gstNumber } : {}),
      minutes,
      ...levelOf(minutes),
      balance: u.balance,
    };
  });

  app.route('POST', '/account/heartbeat', (ctx) => {
    ctx.user.lastSeenAt = app.state.iso();
    return { ok: true };
  });

  app.route('PUT', '/account/location', (ctx) => {
    const lat = ctx.body.num('lat', { min: -90, max: 90 });
    const lng = ctx.body.num('lng', { min: -180, max: 180 });
    ctx.user.location = { lat, lng, at: app.state.iso() };
    return { ok: true };
  });

  app.route('POST', '/account/avatar', (ctx) => {
    const b64 = ctx.body.str('imageBase64', { nonEmpty: true }).replace(/\s+/g, '');
    // Buffer.from skips characters that are not Base64 instead of throwing, so bad text must be
    // caught here. The pattern alone would pass "abcde"; its length of 5 fails the % 4 test.
    if (b64.length % 4 !== 0 || !BASE64.test(b64)) {
      throw new HttpError(400, 'imageBase64 is not Base64');
    }
    const data = Buffer.from(b64, 'base64');
    if (data.length > MAX_AVATAR) throw new HttpError(413, 'picture too large');
    const kind = sniffImage(data);
    if (!kind) throw new HttpError(400, 'not a picture (PNG, JPEG, WebP or GIF)');
    const u = ctx.user;
    const st = app.state;
    // The old picture goes only after the new one has passed every check, so a refused upload
    // leaves the current avatar in place.
    if (u.avatarPath) st.media.delete(u.avatarPath);
    // A new path per upload, so a cached old picture is never shown for the new one.
    u.avatarPath = `/media/avatars/${u.id}-${st.nextId('avatar')}.${kind.ext}`;
    st.media.set(u.avatarPath, { type: kind.type, data });
    return { avatarUrl: u.avatarPath };
  });

  app.route('POST', '/account/avatar/remove', (ctx) => {
    const u = ctx.user;
    if (u.avatarPath) app.state.media.delete(u.avatarPath);
    u.avatarPath = null;
    return { ok: true };
  });

  app.route('PUT', '/account/gst', (ctx) => {
    // Trimming and upper-casing come before the pattern, so " 22aaaaa0000a1z5 " is accepted. Text
    // that is blank after trimming clears the number to null.
    const gst = ctx.body.str('gstNumber', { max: 32 }).trim().toUpperCase();
    if (gst !== '' && !GSTIN.test(gst)) throw new HttpError(400, 'Invalid GST number');
    ctx.user.gstNumber = gst === '' ? null : gst;
    return { gstNumber: ctx.user.gstNumber };
  });

  app.route('PUT', '/account/show-online', (ctx) => {
    ctx.user.showOnline = ctx.body.bool('showOnline');
    return { showOnline: ctx.user.showOnline };
  });

  app.route('POST', '/account/delete', (ctx) => {
    if (ctx.body.str('confirm') !== 'DELETE') throw new HttpError(400, 'confirm must be DELETE');
    app.state.deleteUser(ctx.user);
    return { ok: true, deleted: true };
  });
}
