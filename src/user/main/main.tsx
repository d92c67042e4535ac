import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { defaultBaseUrl } from '../../config/settings';
import { Api } from '../../core/api';
import { appLanguage } from '../../core/i18n';
import { connectivity } from '../../core/network';
import { AppReports } from '../../core/reports';
import { preferences } from '../../platform/preferences';
import { UserPush } from '../push';
import { MivoraApp } from './MivoraApp';

/**
 * Start-up: the connection's state (so the platform's first report comes early), then side by
 * side the app's language (its catalog, fetched when it is Hindi), push, and the one Api with
 * its saved token; crash reporting is not waited for. None of them waits on another, and the
 * first screen waits on all three.
 */
async function boot(): Promise<Api> {
  connectivity.start();
  // Offline, a request the user starts fails at once with its screen's network text.
  const api = new Api(defaultBaseUrl(), preferences, undefined, {
    isOnline: connectivity.isOnline,
  });
  await Promise.all([
    appLanguage.start(),
    UserPush.instance.init(),
    // an unreadable store means signed out
    api.load().catch(() => null),
  ]);
  void AppReports.init(api);
  return api;
}

export function startApp() {
  const booting = boot();
  return function Root() {
    const [api, setApi] = useState<Api | null>(null);
    useEffect(() => {
      let open = true;
      void booting.then((ready) => open && setApi(ready));
      return () => {
        open = false;
      };
    }, []);
    // Until the token is read, the splash's first colour holds the screen.
    if (!api) return <View style={{ flex: 1, backgroundColor: '#1E0A56' }} />;
    return <MivoraApp api={api} />;
  };
}
