import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { I18nProvider } from '@lingui/react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../../core/api';
import { LoginScreen } from '../../core/login/LoginScreen';
import { overlay, OverlayHost, toasts } from '../../core/overlay';
import { ErrorBoundary } from '../../core/errors/ErrorBoundary';
import { i18n } from '../../core/i18n';
import { KeyboardProvider } from '../../core/keyboard';
import { connectivity, OfflineFrame } from '../../core/network';
import { runCallEndings } from '../../core/session/callEndings';
import { sharedRun } from '../../core/session/once';
import { SplashGate } from '../../core/splash/SplashGate';
import { mivoraTheme, paperSettings } from '../../core/theme';
import { stopHomeDuties } from '../home/homeDuties';
import { UserPush } from '../push';
import { whenIdle } from '../../core/lazy/lazyScreen';
import { lazyHome } from './lazyHome';
import { SigningOut } from './SigningOut';

export const SPLASH_MS = 1800;

type Props = { api: Api };

/** The root: sign-in or home behind the splash, and the one sign-out path. */
export function MivoraApp({ api }: Props) {
  const [loggedIn, setLoggedIn] = useState(() => api.token !== null);
  const [signingOut, setSigningOut] = useState(false);
  const theme = useMemo(() => mivoraTheme(), []);

  const onLoggedIn = useCallback(() => setLoggedIn(true), []);
  // A tapped notification waits for the home screen only while someone is signed in: on the
  // login screen it is dropped, so that nothing opens unasked after the next sign-in.
  useEffect(() => UserPush.instance.taps.setSignedIn(loggedIn), [loggedIn]);
  // The home screen's code: at once behind the splash when signed in, else once the page is idle.
  const [startedIn] = useState(loggedIn);
  useEffect(() => (startedIn ? lazyHome.preload() : whenIdle(lazyHome.preload)), [startedIn]);

  // One run however many tabs ask at once. The home screen's duties stop first, so no dialog or
  // page opens from them meanwhile; then open calls end (engine left, end request sent), then
  // overlays close, then push stops while the token is still valid, then the token goes.
  const onLogout = useMemo(
    () =>
      sharedRun(async () => {
        stopHomeDuties();
        setSigningOut(true);
        try {
          await runCallEndings();
          overlay.dismissAll();
          toasts.dismissAll();
          await UserPush.instance.stop();
          await api.logout();
        } catch {
          // Sign-out always reaches the login screen, even when the store cannot forget.
        } finally {
          // A flow already on its way when sign-out began (a call start) may have opened its
          // page meanwhile: nothing of the signed-in session stays over the login screen.
          await runCallEndings().catch(() => {});
          overlay.dismissAll();
          toasts.dismissAll();
          setSigningOut(false);
          setLoggedIn(false);
        }
      }),
    [api],
  );

  // While sign-out runs the home screen gives way to its spinner: nothing there can be tapped.
  const home = signingOut ? <SigningOut /> : <lazyHome.Screen api={api} onLogout={onLogout} />;
  const page = loggedIn ? home : <LoginScreen api={api} role="user" onLoggedIn={onLoggedIn} />;

  return (
    <I18nProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style="dark" />
            <ErrorBoundary testID="app-error">
              <View style={[styles.frame, Platform.OS === 'web' && styles.webFrame]}>
                <OfflineFrame connectivity={connectivity}>
                  <OverlayHost>
                    <SplashGate duration={SPLASH_MS} child={page} />
                  </OverlayHost>
                </OfflineFrame>
              </View>
            </ErrorBoundary>
          </PaperProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </I18nProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#F3EEFA' },
  // In a wide browser window the app keeps a phone's proportions.
  webFrame: { width: '100%', maxWidth: 520, alignSelf: 'center' },
});
