/*
 * Draws one conversation from the snapshots of a ChatController and sends taps and typed text back
 * to it as method calls. ChatScreen starts the controller, subscribes to it and lays out the title
 * bar, price strip, messages and input row, with the options menu drawn over the page while
 * menuOpen is set. Thread state, the typed text included, comes from the controller; the field's
 * measured line count is the one piece of state kept locally. A change therefore runs from a tap
 * to the controller, then through a new snapshot back into the drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
  useWindowDimensions,
} from 'react-native';
import { Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from '../keyboard';
import {
  BarPage,
  Glyph,
  IconAction,
  pageBanner,
  pageTitle,
  palette,
  Spinner,
  surfaceContainerHighest,
  touchBox,
} from '../theme';
import { BestFriendBanner, GiftBubble, HostOnlineNotice, StatusLine } from './ChatElements';
import { MAX_MESSAGE_LENGTH, type ChatController } from './ChatController';
import { _clock, giftParts, priceLine } from './chatTexts';
import type { ChatMessage, MessageLog } from './messages';

/**
 * The icon renderers are defined once at module level, so each render hands over the same function
 * instead of a new one.
 */
const ICON_ARROW_LEFT = ({ size }: { size: number }) => (
  <Glyph name="arrow-back" size={size} color="#FFFFFF" />
);
const ICON_DOTS_VERTICAL = ({ size }: { size: number }) => (
  <Glyph name="more-vert" size={size} color="#FFFFFF" />
);
const ICON_GIFT_OUTLINE = ({ size }: { size: number }) => (
  <Glyph name="card-giftcard" size={size} color={palette.brandPurple} />
);
const ICON_SEND = ({ size }: { size: number }) => <Glyph name="send" size={size} color="#FFFFFF" />;

/** Height of the input row above the bottom inset; toasts on this page sit above it. */
export const INPUT_ROW_HEIGHT = 64;
/**
 * These three numbers drive both the field's style and the height sum in InputRow, so they must
 * change together. FIELD_PADDING counts twice, above and below the text: one line gives 20 + 28 =
 * 48, and the full four lines give 80 + 28 = 108.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 4;
const FIELD_PADDING = 14;

/**
 * TitleBar takes these same props and adds onMenu.
 */
type Props = {
  controller: ChatController;
  hostName: string;
  onBack: () => void;
};

// The list is drawn upside down so that the newest message sits at the bottom, in view, and
// grows upwards: index 0 is the newest.
const itemCount = (log: MessageLog) => log.length;
/**
 * The log itself runs from oldest to newest, so the index is mirrored: with three messages, index
 * 0 reads log.at(2) and index 2 reads log.at(0).
 */
const itemAt = (log: MessageLog, index: number) => log.at(log.length - 1 - index);
/**
 * Keyed by id and not by index, because each new message takes index 0 and shifts the others by
 * one; an index key would tie a row to a different message every time.
 */
const keyOf = (m: ChatMessage) => String(m.id);

/** One chat thread, bound to its controller. */
export function ChatScreen({ controller, hostName, onBack }: Props) {
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. getSnapshot must also return the same object until something changes, or React would see
  // a new state at each check and render without end.
  const chat = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const insets = useSafeAreaInsets();
  // Stays null while the spinner or the greeting stands in place of the list, which is why the
  // scroll below uses `?.`.
  const list = useRef<VirtualizedList<ChatMessage>>(null);
  const { i18n } = useLingui();

  // Starts after the first commit, and once more if another controller is handed in. The effect
  // returns no cleanup, so unmounting does not by itself stop the controller.
  useEffect(() => {
    controller.start();
  }, [controller]);

  // New messages: to the newest after the next frame, if the list is on screen.
  useEffect(() => {
    // Zero means that no scroll has been asked for yet, so opening the thread does not animate.
    // After that the effect runs on a change of the number, so two requests count as two only if
    // their values differ.
    if (chat.scrollRequest === 0) return;
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    // A newer request, or leaving the page, drops a scroll whose frame has not come yet.
    return () => cancelAnimationFrame(frame);
  }, [chat.scrollRequest]);

  // Used by the host-online notice in the list, whereas the title bar's button goes through
  // callNow. The callback stays the same for one controller, which lets the memo on MessageRow
  // skip rows that did not change.
  const call = useCallback(() => void controller.call(), [controller]);
  // Kept stable so that a keystroke, which changes the snapshot, does not hand the list a new
  // renderer. The list learns of changed messages through `data` and through chat.version, passed
  // as extraData.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => <MessageRow message={item} onCall={call} />,
    [call],
  );

  // The whole page gives way to the keyboard: the list shrinks and the input row sits right
  // on the keyboard (its bottom inset padding goes under it).
  return (
    <KeyboardAvoidingView style={styles.fill} coveredInset={insets.bottom}>
      <BarPage
        style={styles.page}
        testID="chat-screen"
        bar={
          <TitleBar
            controller={controller}
            hostName={hostName}
            onBack={onBack}
            onMenu={() => controller.openMenu()}
          />
        }
        over={
          chat.menuOpen ? (
            <OptionsMenu
              top={insets.top + 52}
              onClose={() => controller.closeMenu()}
              onReport={() => void controller._report()}
              onBlock={() => void controller._block()}
            />
          ) : null
        }
      >
        {chat.bestFriend ? <BestFriendBanner name={hostName} minutes={chat.minutes} /> : null}
        <Text style={styles.strip} testID="chat-price-strip">
          {i18n._(priceLine(chat.balance))}
        </Text>
        <View style={styles.messages}>
          {!chat.loaded ? (
            <Spinner style={styles.centre} testID="chat-loading" />
          ) : chat.log.length === 0 ? (
            <Text style={[styles.centre, styles.hello]}>
              <Trans>Say hello 👋</Trans>
            </Text>
          ) : (
            <VirtualizedList
              ref={list}
              testID="chat-messages"
              inverted
              data={chat.log}
              extraData={chat.version}
              getItemCount={itemCount}
              getItem={itemAt}
              keyExtractor={keyOf}
              renderItem={renderItem}
              initialNumToRender={15}
              maxToRenderPerBatch={10}
              windowSize={7}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </View>
        <InputRow
          controller={controller}
          input={chat.input}
          sending={chat.sending}
          bottom={insets.bottom}
        />
      </BarPage>
    </KeyboardAvoidingView>
  );
}

/** The title bar's menu: Report and Block; a tap beside it closes it. */
function OptionsMenu({
  top,
  onClose,
  onReport,
  onBlock,
}: {
  /**
   * Distance from the top of the page, which already contains the safe-area inset: the caller adds
   * 52 to it, so an inset of 24 puts the menu at 76.
   */
  top: number;
  onClose: () => void;
  onReport: () => void;
  onBlock: () => void;
}) {
  const { t } = useLingui();
  // Builds one menu line; the id serves as the React key and, with the prefix, as the test id:
  // 'report' becomes 'chat-report'.
  const entry = (id: string, label: string, run: () => void) => (
    <Pressable
      key={id}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      testID={`chat-${id}`}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
      onPress={() => {
        // Closing comes first, so the menu is already told to go before the report or block action
        // starts.
        onClose();
        run();
      }}
    >
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
  // The order of the two children matters: the full-size scrim is drawn first and the menu on top
  // of it. The other way round, the scrim would take the taps meant for the entries.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        // A named control needs its role, or the browser drops the name.
        accessibilityRole="button"
        accessibilityLabel={t`Close menu`}
        onPress={onClose}
        testID="chat-menu-scrim"
      />
      <View style={[styles.menu, { top }]} accessibilityRole="menu">
        {entry('report', t`Report`, onReport)}
        {entry('block', t`Block`, onBlock)}
      </View>
    </View>
  );
}

/**
 * Subscribes to the controller on its own instead of taking the snapshot from ChatScreen, so it
 * needs just the controller and the callbacks.
 */
function TitleBar({ controller, hostName, onBack, onMenu }: Props & { onMenu: () => void }) {
  const chat = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  // A null status matches neither test below: the button then reads "Call Now" but is disabled,
  // and the status line is left out.
  const online = chat.status === 'online';
  const busy = chat.status === 'busy';
  // Calling needs an online host and no call already being set up. While chat.calling is set, the
  // button is disabled and a spinner replaces the phone icon, so a second tap does not start a
  // second call.
  const enabled = online && !chat.calling;
  // Busy is the one status that changes the label; any other status that is not online keeps "Call
  // Now" on a dimmed button. The context gives this "Busy" its own catalogue entry, apart from the
  // same word used in another sense.
  const callLabel = busy ? t({ message: 'Busy', context: 'host status' }) : t`Call Now`;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 4 }]}
      testID="chat-title-bar"
      {...pageBanner}
    >
      <IconAction
        icon={ICON_ARROW_LEFT}
        iconColor="#FFFFFF"
        accessibilityLabel={t`Back`}
        onPress={onBack}
        testID="chat-back"
      />
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" {...pageTitle}>
          {hostName}
        </Text>
        {chat.status !== null ? <StatusLine status={chat.status} color="#FFFFFF" /> : null}
      </View>
      <Pressable
        testID="chat-call"
        accessibilityRole="button"
        accessibilityLabel={callLabel}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void controller.callNow()}
        style={[touchBox, styles.callBox]}
      >
        <View style={[styles.callButton, !enabled && styles.callOff]}>
          {chat.calling ? (
            <Spinner size={14} />
          ) : (
            <MaterialIcons name="phone" size={16} color={palette.brandPurple} aria-hidden />
          )}
          <Text style={styles.callText}>{callLabel}</Text>
        </View>
      </Pressable>
      <IconAction
        icon={ICON_DOTS_VERTICAL}
        iconColor="#FFFFFF"
        accessibilityLabel={t`More options`}
        onPress={onMenu}
        testID="chat-menu"
      />
    </View>
  );
}

/**
 * The text and the sending flag come from the parent's snapshot; `bottom` is the safe-area inset,
 * added to the row's own padding of 8.
 */
type InputProps = {
  controller: ChatController;
  input: string;
  sending: boolean;
  bottom: number;
};

/**
 * The field is controlled: each edit goes to controller.setInput and comes back as `input`. The
 * row works out its own height from that text and from the last measured content size.
 */
function InputRow({ controller, input, sending, bottom }: InputProps) {
  const { t } = useLingui();
  // Line count from the last content size event, always between 1 and MAX_LINES. It covers lines
  // that wrap by width, which the count of typed breaks cannot see.
  const [measured, setMeasured] = useState(1);
  // A browser's field reports at least its own height, so it never shrinks by measure alone:
  // an emptied field starts again at one line, and every typed line break counts.
  const breaks = input.split('\n').length;
  // The larger of the two counts wins, up to four. "a\nb" with a measure of 1 gives 2; one long
  // line without breaks but measured at 3 gives 3; six typed lines give 4, and the rest scrolls
  // inside the field.
  const lines = input === '' ? 1 : Math.min(MAX_LINES, Math.max(breaks, measured));
  // Two lines come to 2 × 20 + 2 × 14 = 68.
  const height = lines * LINE_HEIGHT + 2 * FIELD_PADDING;
  // Text made up of blanks alone cannot be sent, nor can anything while a message is on its way.
  // The trim serves this test only; the text in the field stays as typed.
  const canSend = !sending && input.trim() !== '';
  return (
    <View style={[styles.inputRow, { paddingBottom: 8 + bottom }]}>
      <View style={styles.field}>
        <TextInput
          testID="chat-input"
          accessibilityLabel={t`Message`}
          placeholder={t`Message`}
          placeholderTextColor="#8F8AA3"
          value={input}
          onChangeText={(text) => controller.setInput(text)}
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
          autoCapitalize="sentences"
          onContentSizeChange={(e) => {
            // The reported height is taken to include the padding, so that is subtracted first: 68
            // leaves 40, which is two lines.
            const content = e.nativeEvent.contentSize.height - 2 * FIELD_PADDING;
            // Rounding absorbs fractional heights, such as 39.6 for two lines. The lower bound
            // keeps a report smaller than the padding from giving zero or negative lines.
            setMeasured(Math.max(1, Math.min(MAX_LINES, Math.round(content / LINE_HEIGHT))));
          }}
          style={[styles.fieldInput, { height }]}
        />
        <Tooltip title={t`Send a gift`}>
          <IconAction
            icon={ICON_GIFT_OUTLINE}
            iconColor={palette.brandPurple}
            accessibilityLabel={t`Send a gift`}
            onPress={() => void controller._gift()}
            testID="chat-gift"
          />
        </Tooltip>
      </View>
      <IconAction
        icon={ICON_SEND}
        mode="contained"
        containerColor={palette.brandPurple}
        iconColor="#FFFFFF"
        accessibilityLabel={t`Send`}
        disabled={!canSend}
        aria-disabled={!canSend}
        onPress={() => void controller._send()}
        testID="chat-send"
        size={24}
      />
    </View>
  );
}

/**
 * Draws a message again only when the message object or onCall changes. A message altered in place
 * would keep its old drawing, so a changed one has to arrive as a new object.
 */
const MessageRow = memo(function MessageRow({
  message,
  onCall,
}: {
  message: ChatMessage;
  onCall: () => void;
}) {
  // A gift travels as plain text in the body; giftParts turns that text into the emoji and the
  // name that the bubble shows.
  if (message.kind === 'gift') {
    const { emoji, name } = giftParts(message.body);
    return (
      <View style={[styles.row, message.mine ? styles.right : styles.left]}>
        <GiftBubble emoji={emoji} name={name} mine={message.mine} />
      </View>
    );
  }
  // The one kind of row that reacts to a tap: it starts a call through onCall.
  if (message.kind === 'notice') {
    return <HostOnlineNotice text={message.body} time={message.at} onPress={onCall} />;
  }
  // Every remaining kind is drawn as plain text, so a kind added later lands here until it gets a
  // branch of its own.
  return <TextBubble message={message} />;
});

/**
 * A component of its own, so theme and window changes reach it through its hooks even when the
 * memo above skips the row.
 */
function TextBubble({ message }: { message: ChatMessage }) {
  const theme = useTheme();
  // Follows rotation and resizing; a bubble takes at most three quarters of this, so 300 in a
  // window 400 wide.
  const { width } = useWindowDimensions();
  // Goes with the background chosen below: onPrimary on the primary fill, onSurface on the neutral
  // one. Changing one side alone can make the text unreadable.
  const colour = message.mine ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <View style={[styles.row, message.mine ? styles.right : styles.left]}>
      <View
        testID={message.mine ? 'bubble-mine' : 'bubble-theirs'}
        style={[
          styles.bubble,
          { maxWidth: width * 0.75 },
          {
            backgroundColor: message.mine ? theme.colors.primary : surfaceContainerHighest(),
          },
        ]}
      >
        <Text style={[styles.body, { color: colour }]}>{message.body}</Text>
        {message.at ? (
          <Text
            style={[styles.time, message.mine && styles.timeMine, { color: colour }]}
            testID="bubble-time"
          >
            {_clock(message.at)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bubble is a wrapping row: a short text and its time share a line, and a text too wide for
 * that pushes the time below it, to the right. titleBox needs minWidth 0 so that a long name
 * shrinks and is cut with dots instead of pushing the call button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    paddingBottom: 6,
    backgroundColor: palette.brandPurple,
  },
  titleBox: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  // The white pill is 36 high; the box a finger can hit around it is 48.
  callBox: { marginLeft: 8 },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
  },
  callOff: { opacity: 0.55 },
  callText: { color: palette.brandPurple, fontWeight: '700', fontSize: 13 },
  strip: {
    fontSize: 12,
    color: '#5E5873',
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#EAE3F7',
  },
  messages: { flex: 1 },
  centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center' },
  hello: { paddingTop: 48, fontSize: 16, color: '#5E5873' },
  listContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    columnGap: 8,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  body: { fontSize: 15, lineHeight: 20 },
  time: { fontSize: 11, opacity: 0.65 },
  // White at 65 % on the primary fill reads at 3.8:1; at 85 % it reaches 5.2:1.
  timeMine: { opacity: 0.85 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: '#FFFFFF',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    backgroundColor: palette.page,
    paddingLeft: 14,
  },
  fieldInput: {
    flex: 1,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    color: palette.ink,
    textAlignVertical: 'top',
    ...(Platform.OS === 'web' ? { outlineColor: 'transparent', outlineWidth: 0 } : null),
  },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 16px rgba(27, 23, 64, 0.2)',
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: palette.page },
  menuText: { fontSize: 15, color: palette.ink },
});
