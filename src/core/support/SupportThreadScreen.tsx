/*
 * Draws one ticket's conversation as a page and lets the user reply while the ticket is open. A
 * controller made once per mount holds the state; the component subscribes to its store and draws
 * each snapshot. Typed text goes to the controller and comes back as the field's value, so the
 * field shows what the controller kept. One effect ties polling to the time on screen, another
 * turns each change in the number of messages into a scroll to the end.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { textOr, type JsonMap } from '../api';
import { KeyboardAvoidingView, useEndKeptInView } from '../keyboard';
import { toasts } from '../overlay';
import { Ringer } from '../ringer';
import { BarPage, Glyph, TitleBar, palette, IconAction, Spinner } from '../theme';
import { systemTimers, type Timers } from '../timers';
import {
  REPLY_MAX,
  SupportThreadController,
  type SupportThreadApi,
} from './SupportThreadController';

const ACCENT = palette.brandPurple;

export type SupportThreadScreenProps = {
  /**
   * Just the two calls the conversation needs; a whole Api fits as well.
   */
  api: SupportThreadApi;
  id: string;
  /**
   * Shown as the page title just as the caller passed it; a loaded ticket does not change it.
   */
  subject: string;
  onClose: () => void;
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** The new-message chime; the app's ringer by default. */
  chime?: () => void;
};

function Bubble({ message, maxWidth }: { message: JsonMap; maxWidth: number }) {
  // The same strict test as the controller's chime: a message whose flag is missing or anything
  // but true is drawn as the user's own, on the right and without the staff name.
  const staff = message.from_admin === true;
  return (
    <View
      style={[styles.bubble, { maxWidth }, staff ? styles.staff : styles.mine]}
      testID={staff ? 'message-staff' : 'message-mine'}
    >
      {staff ? (
        <Text style={styles.staffName}>
          <Trans>Mivora Support</Trans>
        </Text>
      ) : null}
      <Text style={styles.body}>{textOr(message.body)}</Text>
    </View>
  );
}

/** One ticket as a conversation with the support staff; replies while the ticket is open. */
export function SupportThreadScreen({
  api,
  id,
  subject,
  onClose,
  timers,
  chime,
}: SupportThreadScreenProps) {
  const { t } = useLingui();
  // The initializer runs once per mount, so a later change of api, id, timers or chime has no
  // effect on this controller; another ticket needs a new mount. The title and onClose do follow
  // the props.
  const [controller] = useState(
    () =>
      new SupportThreadController({
        api,
        id,
        timers: timers ?? systemTimers,
        toast: (text) => toasts.show(text),
        chime: chime ?? (() => void Ringer.instance.message()),
      }),
  );
  // Both functions are fields of the controller and stay the same between renders, so React does
  // not subscribe again each time. getSnapshot must return the same object until something
  // changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Read by a hook so that the bubbles follow a rotated or resized window. Each may take up to 78%
  // of the width, 312 of 400 for instance, which leaves a gap that tells the two sides apart.
  const { width } = useWindowDimensions();
  // Null until the first successful load, because a spinner stands in the list's place until then.
  const list = useRef<FlatList<JsonMap>>(null);
  const endKept = useEndKeptInView(list);
  // The field grows with its text from one line to four, then scrolls.
  // (The content height reported includes the field's padding.)
  const [contentHeight, setContentHeight] = useState(0);
  // An emptied field (a reply sent) drops back to one line: a browser reports no shrinking.
  const inputHeight =
    state.draft === '' ? MIN_INPUT : Math.min(Math.max(contentHeight, MIN_INPUT), MAX_INPUT);

  // Leaving the page stops the poll and drops late answers. start() works again after dispose() on
  // the same controller, which matters when React's strict mode runs effects twice in development.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A changed number of messages (the first load too) scrolls to the end after the frame
  // that draws them.
  useEffect(() => {
    // 0 means that no load has succeeded yet, so there is no list to scroll.
    if (state.scrollTurn === 0) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    // A further change before the frame, or leaving the page, cancels the pending scroll, so at
    // most one is waiting.
    return () => cancelAnimationFrame(frame);
  }, [state.scrollTurn]);

  // Blank text does not disable the button; send() then simply returns. The button stays off
  // through the post and the reload after it, since `sending` is cleared only when both are over.
  const canSend = !state.sending;

  // Two independent choices: `loaded` picks the list or the spinner, `open` picks the reply row or
  // the closed notice. As `open` starts out true, the reply row is there under the spinner and the
  // user can type before the first answer.
  return (
    // The page's own inset padding is outside this view: it pads only what the keyboard covers.
    <KeyboardAvoidingView style={styles.fill}>
      <BarPage style={styles.page} bar={<TitleBar title={subject} onBack={onClose} />}>
        {state.loaded ? (
          <FlatList
            ref={list}
            data={state.messages as JsonMap[]}
            keyExtractor={(m, i) => textOr(m.id, String(i))}
            renderItem={({ item }) => <Bubble message={item} maxWidth={width * 0.78} />}
            contentContainerStyle={styles.messages}
            {...endKept}
            // A conversation longer than the screen scrolls by keyboard too (its rows hold
            // nothing focusable).
            focusable
            testID="thread-messages"
          />
        ) : (
          <View style={styles.loading}>
            <Spinner testID="thread-loading" />
          </View>
        )}
        {state.open ? (
          <View style={styles.replyRow}>
            <TextInput
              value={state.draft}
              onChangeText={(text) => controller.setDraft(text)}
              placeholder={t`Write a message`}
              accessibilityLabel={t`Write a message`}
              placeholderTextColor="#8A85A0"
              multiline
              numberOfLines={1}
              maxLength={REPLY_MAX}
              autoCapitalize="sentences"
              onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
              style={[styles.input, { height: inputHeight }]}
              testID="thread-reply"
            />
            <IconAction
              icon={({ size }) => (
                <Glyph name="send" size={size} color={canSend ? ACCENT : '#B8B3C8'} />
              )}
              onPress={() => void controller.send()}
              disabled={!canSend}
              aria-busy={state.sending}
              accessibilityLabel={t`Send`}
              style={styles.send}
              testID="thread-send"
            />
          </View>
        ) : (
          <Text style={styles.closed} testID="thread-closed">
            <Trans>
              This request is closed. If you still need help, go back and tap &quot;New
              request&quot;.
            </Trans>
          </Text>
        )}
      </BarPage>
    </KeyboardAvoidingView>
  );
}

/**
 * Line height of both the message text and the reply field; the field's tallest size is worked out
 * from it.
 */
const LINE = 20;
/**
 * Vertical padding of the field, counted at top and bottom. The style below uses the same
 * constant, so the limit and the drawn field stay in step.
 */
const INPUT_PADDING = 12;
/**
 * One line needs only 20 + 24 = 44, so this minimum decides. It equals the send button's height,
 * which lines the two up along the bottom of the row.
 */
const MIN_INPUT = 48;
/**
 * 20 * 4 + 12 * 2 = 104. Two lines report 64 and get 64; five would need 124 and are held at 104,
 * where the text scrolls.
 */
const MAX_INPUT = LINE * 4 + INPUT_PADDING * 2;

/**
 * Evaluated as the module loads, so the accent and the measures it uses must be declared above it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.page },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  messages: { padding: 12, gap: 8 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  staff: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF' },
  mine: { alignSelf: 'flex-end', backgroundColor: '#E6DAFB' },
  staffName: { fontSize: 12, fontWeight: '700', color: ACCENT, marginBottom: 2 },
  body: { fontSize: 15, lineHeight: LINE, color: palette.ink },
  replyRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  input: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: INPUT_PADDING,
    fontSize: 15,
    lineHeight: LINE,
    color: palette.ink,
    backgroundColor: '#F3EEFA',
    borderRadius: 24,
  },
  send: { width: 48, height: 48, margin: 0 },
  closed: {
    padding: 16,
    textAlign: 'center',
    color: palette.ink,
    backgroundColor: '#EAE4F4',
  },
});

/** Height of the reply row: toasts on this page sit above it. */
export const THREAD_TOAST_LIFT = 64;
