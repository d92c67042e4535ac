/*
 * Stores push registrations for signed-in users and collects crash and call reports, all in
 * app.state. Registrations are keyed by push token, so unregistering and the control listing work
 * on the same map. Reports form a bounded list with the oldest first.
 */
import type { DevApp } from '../app';
import { HttpError } from '../http';

/** Reports kept in memory; older ones are dropped past this many. */
const MAX_REPORTS = 1000;
const REPORT_KINDS = ['crash', 'call'];

export function register(app: DevApp): void {
  app.route('POST', '/devices', (ctx) => {
    const st = app.state;
    const platform = ctx.body.str('platform', { nonEmpty: true, max: 20 });
    const pushToken = ctx.body.str('pushToken', { nonEmpty: true, max: 4096 });
    // A missing voipToken is stored as null, so registering the same push token again without it
    // wipes the earlier value.
    const voipToken = ctx.body.str('voipToken', { optional: true, max: 4096 }) ?? null;
    // A token belongs to one account: the phone's last signed-in user.
    st.devices.set(pushToken, {
      userId: ctx.user.id,
      platform,
      pushToken,
      voipToken,
      at: st.iso(),
    });
    return { ok: true };
  });

  app.route('POST', '/devices/unregister', (ctx) => {
    const pushToken = ctx.body.str('pushToken', { max: 4096 });
    const d = app.state.devices.get(pushToken);
    // A token that is unknown or now belongs to another account is left alone, and the reply is
    // the same, so repeating the call does no harm.
    if (d && d.userId === ctx.user.id) app.state.devices.delete(pushToken);
    return { ok: true };
  });

  // Crash reports may come before sign-in: the token is optional here.
  app.route(
    'POST',
    '/reports/:kind',
    (ctx) => {
      const st = app.state;
      const kind = ctx.params.kind;
      if (!REPORT_KINDS.includes(kind)) throw new HttpError(404, 'unknown report kind');
      const user = st.userByToken(ctx.token);
      st.reports.push({
        id: st.nextId('report'),
        kind,
        userId: user?.id ?? null,
        at: st.iso(),
        body: ctx.body.value,
      });
      // Removes from the front, where the oldest are: at 1001 reports one is dropped.
      if (st.reports.length > MAX_REPORTS) st.reports.splice(0, st.reports.length - MAX_REPORTS);
      return { ok: true };
    },
    { auth: false },
  );

  app.control('GET', '/devices', (ctx) => {
    const userId = ctx.query.get('userId');
    const phone = ctx.query.get('phone');
    // Phone takes precedence over userId. An unknown phone gives undefined, which matches no
    // device, instead of listing them all.
    const uid = phone ? app.state.userByPhone(phone)?.id : userId;
    return [...app.state.devices.values()].filter((d) => (!phone && !userId) || d.userId === uid);
  });
}
