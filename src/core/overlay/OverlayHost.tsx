import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../errors/ErrorBoundary';
import { chrome } from '../theme';
import { KeyboardAvoidingView } from '../keyboard';
import { keepFocusOnTop, returnFocus } from './layerFocus';
import { useSheetDrag } from './sheetDrag';
import { ToastBar } from './ToastBar';
import { useEntrance } from './entrance';
import { bindSystemBack } from './systemBack';
import type { OverlayEntry, OverlayStore, ToastEntry, ToastPlacement } from './store';

const easeOut = Easing.out(Easing.cubic);

/**
 * Props that take a layer covered by a higher overlay out of the accessibility tree, so that
 * a screen reader (or a role query) cannot reach the controls behind a sheet or a page:
 * aria-hidden for the browser, importantForAccessibility for Android.
 */
function coveredProps(covered: boolean) {
  return {
    'aria-hidden': covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/**
 * The topmost sheet or dialog is a modal dialog, named by its title; one covered by another
 * is hidden.
 */
function modalProps(covered: boolean, label: string | undefined) {
  return covered
    ? coveredProps(true)
    : { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label };
}

/** What a page, sheet or dialog shows, with a fallback of its own if it fails to render. */
function Content({ entry }: { entry: OverlayEntry }) {
  return <ErrorBoundary testID="overlay-error">{entry.render(entry.close)}</ErrorBoundary>;
}

const PageLayer = memo(function PageLayer({
  entry,
  covered,
}: {
  entry: OverlayEntry;
  covered: boolean;
}) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { progress, settling } = useEntrance(260, easeOut);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const padded = entry.options.safeArea !== false;
  return (
    <Animated.View
      testID="overlay-page"
      {...settling}
      {...coveredProps(covered)}
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: entry.options.background ?? '#FFFFFF',
          transform: [{ translateX }],
        },
        padded && {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <Content entry={entry} />
    </Animated.View>
  );
});

/** The backdrop of a sheet or dialog, fading in with its layer. */
function Scrim({
  store,
  entry,
  progress,
}: {
  store: OverlayStore;
  entry: OverlayEntry;
  progress: Animated.Value;
}) {
  const theme = useTheme();
  const { t } = useLingui();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
      <Pressable
        testID="overlay-scrim"
        // A scrim that closes is a "Close" button; one that does not is only a backdrop.
        {...(entry.dismissable
          ? { accessibilityRole: 'button' as const, accessibilityLabel: t`Close` }
          : { 'aria-hidden': true, focusable: false })}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={() => store.scrimPressed(entry.id)}
      />
    </Animated.View>
  );
}

/** A sheet or dialog layer: its entry, and whether a higher overlay covers it. */
type ModalLayerProps = { store: OverlayStore; entry: OverlayEntry; covered: boolean };

const SheetLayer = memo(function SheetLayer({ store, entry, covered }: ModalLayerProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { progress, settling } = useEntrance(240, easeOut);
  const dismiss = useCallback(() => {
    store.scrimPressed(entry.id);
    return entry.dismissable;
  }, [store, entry]);
  const drag = useSheetDrag(dismiss);
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag.offset,
  );
  // The layer (never moved itself) lifts the sheet above the keyboard; the sheet's own inset
  // padding may go under it.
  return (
    <KeyboardAvoidingView
      coveredInset={insets.bottom}
      style={[StyleSheet.absoluteFill, styles.sheetLayer]}
      pointerEvents="box-none"
      {...settling}
      {...modalProps(covered, entry.options.label)}
    >
      <Scrim store={store} entry={entry} progress={progress} />
      <Animated.View
        testID="overlay-sheet"
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.9 - insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            transform: [{ translateY }],
          },
        ]}
      >
        {entry.options.handle !== false && (
          <View testID="overlay-sheet-handle" style={styles.handleZone} {...drag.handlers}>
            <View style={styles.handle} />
          </View>
        )}
        <Content entry={entry} />
      </Animated.View>
    </KeyboardAvoidingView>
  );
});

const DialogLayer = memo(function DialogLayer({ store, entry, covered }: ModalLayerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { progress, settling } = useEntrance(160, easeOut);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  const carded = entry.options.card !== false;
  // The card is centred in what the keyboard leaves of the screen.
  return (
    <View
      style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      pointerEvents="box-none"
      {...settling}
      {...modalProps(covered, entry.options.label)}
    >
      <Scrim store={store} entry={entry} progress={progress} />
      <KeyboardAvoidingView style={styles.dialogLayer} pointerEvents="box-none">
        <Animated.View
          testID="overlay-dialog"
          style={[
            carded && styles.card,
            carded && { backgroundColor: theme.colors.elevation.level3 },
            { opacity: progress, transform: [{ scale }] },
          ]}
        >
          <Content entry={entry} />
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
});

function ToastLayer({
  store,
  toast,
  lift,
  placement,
}: {
  store: OverlayStore;
  toast: ToastEntry | null;
  lift: number;
  placement: ToastPlacement;
}) {
  const insets = useSafeAreaInsets();
  if (!toast) return null;
  const { id, action } = toast;
  // Keyed by toast: each toast gets a fresh bar (and its fade), and a hidden toast is
  // unmounted. The store owns the timing. A toast at the bottom sits above the keyboard, in the
  // part of the screen it leaves.
  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      coveredInset={insets.bottom}
      pointerEvents="box-none"
    >
      <View style={styles.root} pointerEvents="box-none">
        <ToastBar
          key={id}
          testID="overlay-toast"
          text={toast.text}
          action={
            action
              ? { label: action.label, onPress: () => store.toastActionPressed(id) }
              : undefined
          }
          // A toast that stays until dismissed needs a way for the user to dismiss it.
          onDismiss={toast.sticky ? () => store.hideToast(id) : undefined}
          wrapperStyle={[
            { paddingHorizontal: Math.max(insets.left, insets.right) },
            placement === 'top'
              ? { top: 0, bottom: 'auto', paddingTop: insets.top, paddingBottom: 0 }
              : { paddingBottom: insets.bottom + lift },
          ]}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

export type OverlayHostProps = { children?: ReactNode; store: OverlayStore };

/**
 * The app's one overlay host, mounted once at the root inside the theme and safe-area
 * providers. Everything is drawn inside the root as absolutely positioned layers (never a
 * native modal window, which would cover the toasts): pages, sheets and dialogs in the order
 * they opened, the last on top whatever its kind, and the toast above them all. Only the
 * topmost of the app, its pages, sheets and dialogs stays in the accessibility tree; toasts
 * always do.
 */
export function OverlayHostView({ children, store }: OverlayHostProps) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => bindSystemBack(store), [store]);
  const { layers: open } = snapshot;
  // Position of each layer from the bottom: the app is 0, then what is open, in opening order.
  const top = open.length;
  const layers = useRef<View>(null);
  const shown = useRef<readonly OverlayEntry[]>([]);
  useEffect(() => {
    // The topmost overlay closed: the control that opened it has the focus again.
    const before = shown.current;
    const now = snapshot.backOrder;
    const closedTop = before[0] && !now.includes(before[0]) ? before[0] : null;
    shown.current = now;
    if (closedTop) returnFocus(closedTop.opener);
    keepFocusOnTop(layers.current);
  }, [snapshot.backOrder]);
  return (
    <View style={styles.root}>
      {/* The toast sits outside the layers' parent: a modal layer hides its siblings from
          accessibility, and a toast must stay readable over it. */}
      <View style={styles.root} ref={layers}>
        <View style={styles.root} {...coveredProps(top > 0)}>
          {children}
        </View>
        {open.map((entry, i) => {
          const covered = 1 + i < top;
          if (entry.kind === 'page')
            return <PageLayer key={entry.id} entry={entry} covered={covered} />;
          if (entry.kind === 'sheet')
            return <SheetLayer key={entry.id} store={store} entry={entry} covered={covered} />;
          return <DialogLayer key={entry.id} store={store} entry={entry} covered={covered} />;
        })}
      </View>
      <ToastLayer
        store={store}
        toast={snapshot.toast}
        lift={snapshot.toastLift}
        placement={snapshot.toastPlacement}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheetLayer: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleZone: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(27, 23, 64, 0.25)',
  },
  dialogLayer: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  // The dialog draws its own padding (AppDialog); a long one shrinks to the room left.
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: chrome.dialog.borderRadius,
    overflow: 'hidden',
  },
});
