/*
 * Draws the two-step phone sign-in form and hands the user's input to one LoginController, which
 * holds the form state and does the network work. State flows one way: the controller publishes a
 * snapshot, the screen renders it, and the two step components send edits and taps back as
 * controller calls. The flag codeSent decides which step is on screen, and with it the title, the
 * main button's label and the keyboard offset. The main button and the message line belong to the
 * screen itself, so both steps share them. The controller has to be opened before a submit does
 * anything, which the mount effect takes care of.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput as PlainTextInput,
  View,
} from 'react-native';
import { HelperText, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../api';
import { KeyboardAwareScrollView } from '../keyboard';
import { AppButton, IconAction, pageMain, pageTitle, Spinner, CheckBox } from '../theme';
import { type LegalKind, openLegal } from './legal';
import {
  type LoginApi,
  LoginController,
  loginMessageText,
  type LoginState,
  type PhoneMemory,
} from './loginController';

const INK = '#1B1740';
const ROYAL = '#4B22B0';
/**
 * ROYAL again (0x4B = 75, 0x22 = 34, 0xB0 = 176) with its alpha lowered to 90/255 = 0.353. It is
 * written out by hand, so a change to ROYAL has to be repeated here.
 */
const ROYAL_DISABLED = 'rgba(75, 34, 176, 0.353)'; // 90/255
/**
 * INK (27, 23, 64) at alpha 180/255 = 0.706 for the rings round the faces. INK_BUBBLE below is the
 * same colour at 150/255 = 0.588, a little fainter. Neither follows INK by itself.
 */
const INK_RING = 'rgba(27, 23, 64, 0.706)'; // 180/255
const INK_BUBBLE = 'rgba(27, 23, 64, 0.588)'; // 150/255
const GREY = '#6E6A80';

// Room kept in view below a focused field when the keyboard opens, so that the step's main
// button shows too: on the number step the consent row and "Continue" (with "Use another
// number" above them), on the code step the name field, its actions and "Verify & continue".
const NUMBER_STEP_TAIL = 200;
const CODE_STEP_TAIL = 250;

export type LoginScreenProps = {
  /**
   * The three sign-in calls go to the controller; `resolve` is needed besides them because
   * openLegal builds a page's address with it.
   */
  api: LoginApi & Pick<Api, 'resolve'>;
  /**
   * Handed to the controller, which passes it along whenever it reads, saves or forgets the
   * remembered number.
   */
  role: string;
  /**
   * Runs after the sign-in succeeded and the number was saved, provided the screen is still open
   * by then.
   */
  onLoggedIn: () => void;
  /** Number memory and SIM picker; the app's own by default. */
  memory?: PhoneMemory;
  /** Opens a legal page; `openLegal` by default. */
  onOpenLegal?: (kind: LegalKind) => void;
};

/** Sign-in and sign-up with a phone number and, the first time on a phone, a one-time code. */
export function LoginScreen({ api, role, onLoggedIn, memory, onOpenLegal }: LoginScreenProps) {
  // The initializer function runs on the first render, so one controller lives as long as the
  // mounted screen and typed text survives re-renders. It also means that `api`, `role` and
  // `memory` are taken once: passing other values later does not reach the controller unless the
  // screen is remounted, for example with a new key.
  const [controller] = useState(() => new LoginController({ api, role, onLoggedIn, memory }));
  // Both functions are fields of the controller, so their identity stays the same between renders
  // and React does not subscribe anew each time. They are passed without their object and must
  // therefore work without `this`.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { t, i18n } = useLingui();

  // The controller outlives a single render, while the parent may pass a new callback on each one.
  // Storing the latest here means that a sign-in finishing late calls the current callback and not
  // the one from the first render.
  useEffect(() => {
    controller.setOnLoggedIn(onLoggedIn);
  }, [controller, onLoggedIn]);

  // A controller starts closed, and its network actions return at once while it is closed, so
  // without open() the main button would do nothing. The cleanup ends the session: a number lookup
  // or SIM pick that answers after unmounting is dropped. Opening again after a close is fine, as
  // each open() starts a new session; React's strict mode does exactly that in development.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // A handler from the props replaces the default completely. By default 'terms' becomes the
  // backend address for /legal/terms, and the boolean that openLegal answers is dropped, so a page
  // that did not open leaves no message in the form.
  const openPage = (kind: LegalKind) => {
    if (onOpenLegal) onOpenLegal(kind);
    else void openLegal(api, kind);
  };
  // The same check guards submit() in the controller, so the button's look and its effect agree.
  // In the phone step, 9876543210 with the box ticked passes, while 5876543210 does not, since the
  // first digit must be 6 to 9. In the code step four digits are enough. While busy it is false in
  // both steps, which blocks a second tap.
  const canSubmit = LoginController.canSubmit(state);

  return (
    <View style={styles.page} {...pageMain}>
      <StatusBar style="dark" />
      <KeyboardAwareScrollView
        bottomOffset={state.codeSent ? CODE_STEP_TAIL : NUMBER_STEP_TAIL}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 28 }]}
      >
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={{ height: 18 }} />
        <Scene />
        <View style={{ height: 10 }} />
        <Text style={[styles.heading, { color: INK }]}>
          <Trans>Make New Friends On</Trans>
        </Text>
        <Text style={[styles.heading, { color: '#9B3FD0' }]}>
          <Trans>Audio Calls</Trans>
        </Text>
        <View style={{ height: 28 }} />
        <Text style={styles.stepTitle} {...pageTitle}>
          {state.codeSent ? t`Enter the code` : t`Login or Sign Up`}
        </Text>
        <View style={{ height: 16 }} />
        {state.codeSent ? (
          <CodeStep state={state} controller={controller} />
        ) : (
          <PhoneStep state={state} controller={controller} onOpenLegal={openPage} />
        )}
        {state.message != null && (
          <Text
            testID="login-message"
            accessibilityLiveRegion="polite"
            style={[styles.message, { color: theme.colors.error }]}
          >
            {loginMessageText(state.message, i18n)}
          </Text>
        )}
        <View style={{ height: 18 }} />
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          aria-disabled={!canSubmit}
          aria-busy={state.busy}
          accessibilityLabel={state.codeSent ? t`Verify & continue` : t`Continue`}
          disabled={!canSubmit}
          onPress={() => void controller.submit()}
          style={[styles.mainButton, { backgroundColor: canSubmit ? ROYAL : ROYAL_DISABLED }]}
        >
          {state.busy ? (
            <Spinner testID="login-busy" tone="light" size={22} />
          ) : (
            <Text style={styles.mainButtonLabel}>
              {state.codeSent ? t`Verify & continue` : t`Continue`}
            </Text>
          )}
        </Pressable>
        {!state.codeSent && (
          <Text style={styles.footnote}>
            <Trans>You need an OTP only the first time on this phone.</Trans>
          </Text>
        )}
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The steps keep no state of their own. This lets the screen swap one for the other without losing
 * input: a number typed in the first step is still in the snapshot when the user comes back to it.
 */
type StepProps = { state: LoginState; controller: LoginController };

/**
 * Phone step: the number field, the SIM button, the way back from a remembered number, and the
 * consent row. Typed text passes through setPhone, which keeps digits and cuts at ten, so 98-76
 * comes back into the field as 9876. Editing a remembered number leaves `remembered` set, so "Use
 * another number" stays until it is pressed; pressing it also clears the tick.
 */
function PhoneStep({
  state,
  controller,
  onOpenLegal,
}: StepProps & { onOpenLegal: (kind: LegalKind) => void }) {
  const { t } = useLingui();
  // The SIM button needs both an empty field and a picker on this device, so the first typed digit
  // removes it. The consent sentence is written twice, once as the tick box's spoken label and
  // once as visible text with links; the two have to be changed together.
  return (
    <View>
      <View style={styles.phoneBox}>
        <Text style={styles.flag}>🇮🇳</Text>
        <Text style={styles.prefix}>+91</Text>
        <PlainTextInput
          testID="login-phone"
          accessibilityLabel={t`Phone number`}
          value={state.phone}
          onChangeText={(text) => controller.setPhone(text)}
          keyboardType="phone-pad"
          maxLength={10}
          placeholder={t`Enter your number`}
          placeholderTextColor="#9A97A8"
          autoComplete="tel"
          style={styles.phoneField}
        />
        {state.phone === '' && controller.canPick && (
          <Tooltip title={t`Choose my number`}>
            <IconAction
              testID="login-sim"
              icon="sim-card"
              iconColor={ROYAL}
              style={styles.simButton}
              accessibilityLabel={t`Choose my number`}
              disabled={state.busy}
              onPress={() => void controller.pickFromSim()}
            />
          </Tooltip>
        )}
      </View>
      {state.remembered && (
        <View style={styles.useAnother}>
          <AppButton
            testID="login-use-another"
            mode="text"
            textColor={ROYAL}
            disabled={state.busy}
            onPress={() => controller.useAnother()}
          >
            <Trans>Use another number</Trans>
          </AppButton>
        </View>
      )}
      <View style={{ height: 14 }} />
      <View style={styles.agreeRow}>
        <CheckBox
          testID="login-agree"
          checked={state.agreed}
          // The tick box's spoken name: the sentence beside it.
          label={t`I am 18 or older. By entering my number, I agree to the Terms & Conditions and Privacy Policy`}
          color={ROYAL}
          onChange={(agreed) => controller.setAgreed(agreed)}
        />
        <Text style={styles.agreeText}>
          <Trans>
            I am 18 or older. By entering my number, I agree to the{' '}
            <Text
              testID="login-terms"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onOpenLegal('terms')}
            >
              Terms & Conditions
            </Text>{' '}
            and{' '}
            <Text
              testID="login-privacy"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onOpenLegal('privacy')}
            >
              Privacy Policy
            </Text>
          </Trans>
        </Text>
      </View>
    </View>
  );
}

/**
 * Code step: the code, an optional display name, and the two ways out. A blank name is sent as
 * null; if the server then asks for one, the message appears and this step stays with the code
 * still filled in. "Change number" empties the code but keeps number and name, while "Resend code"
 * leaves all three fields alone.
 */
function CodeStep({ state, controller }: StepProps) {
  const { t } = useLingui();
  // A plain variable gives the translated sentence a placeholder named {phone}. Renaming it, or
  // putting the expression straight into the template, changes the message that the catalogs are
  // matched against.
  const phone = state.phone.trim();
  return (
    <View>
      <Text style={styles.sentTo}>{t`We sent a code to +91 ${phone}`}</Text>
      <View style={{ height: 14 }} />
      <TextInput
        testID="login-code"
        mode="outlined"
        label={t`OTP code`}
        accessibilityLabel={t`OTP code`}
        value={state.code}
        onChangeText={(text) => controller.setCode(text)}
        keyboardType="number-pad"
        maxLength={8}
        autoComplete="one-time-code"
        style={styles.codeField}
      />
      <View style={{ height: 14 }} />
      <TextInput
        testID="login-name"
        mode="outlined"
        label={t`Display name`}
        accessibilityLabel={t`Display name`}
        value={state.name}
        onChangeText={(text) => controller.setName(text)}
        keyboardType="default"
      />
      <HelperText type="info" visible>
        <Trans>Only for new accounts. Shown instead of your number.</Trans>
      </HelperText>
      <View style={styles.codeActions}>
        <AppButton
          testID="login-change-number"
          mode="text"
          textColor={ROYAL}
          disabled={state.busy}
          onPress={() => controller.changeNumber()}
        >
          <Trans>Change number</Trans>
        </AppButton>
        <AppButton
          testID="login-resend"
          mode="text"
          textColor={ROYAL}
          disabled={state.busy}
          onPress={() => void controller.resend()}
        >
          <Trans>Resend code</Trans>
        </AppButton>
      </View>
    </View>
  );
}

/** Two friends chatting over a call, drawn from shapes and symbols. */
function Scene() {
  // Decoration, so it is hidden from screen readers. The pieces are placed absolutely and later
  // ones paint over earlier ones: the oval must come first and the phone symbol last, as it lies
  // on the left face. Faces are anchored to opposite sides; at the full width of 360 the left one
  // spans 56 to 140 and the right one 228 to 304, and a narrower screen brings them closer.
  return (
    <View style={styles.scene} accessible={false} aria-hidden>
      <View style={styles.oval} />
      <View style={[styles.face, styles.faceLeft]}>
        <MaterialIcons name="face" size={64} color={INK} />
      </View>
      <View style={[styles.face, styles.faceRight]}>
        <MaterialIcons name="face" size={56} color={INK} />
      </View>
      <View style={[styles.bubble, { left: 112, top: 14 }]}>
        <MaterialIcons name="more-horiz" size={18} color={INK} />
      </View>
      <View style={[styles.bubble, { right: 86, top: 56 }]}>
        <MaterialIcons name="more-horiz" size={18} color={INK} />
      </View>
      <View style={{ position: 'absolute', left: 108, bottom: 54 }}>
        <MaterialIcons name="phone-in-talk" size={26} color={ROYAL} />
      </View>
    </View>
  );
}

/**
 * Some numbers here depend on each other. A face is round because its radius is half its side (84
 * and 42, 76 and 38), and the oval is centred by a left margin of minus half its width (210 and
 * -105), so resize them in pairs. The negative right margin of simButton moves the icon into the
 * phone box's 14 of padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingLeft: 24, paddingRight: 24, paddingBottom: 24 },
  logo: { height: 120, width: '100%', alignSelf: 'center' },
  scene: { height: 210, width: '100%', alignSelf: 'center', maxWidth: 360 },
  oval: {
    position: 'absolute',
    top: 10,
    left: '50%',
    marginLeft: -105,
    width: 210,
    height: 190,
    borderRadius: 105,
    backgroundColor: '#EDE2F8',
  },
  face: {
    position: 'absolute',
    bottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: INK_RING,
  },
  faceLeft: { left: 56, width: 84, height: 84, borderRadius: 42, backgroundColor: '#B4B2F2' },
  faceRight: { right: 56, width: 76, height: 76, borderRadius: 38, backgroundColor: '#FAD9A0' },
  bubble: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: INK_BUBBLE,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  stepTitle: { fontSize: 20, fontWeight: '700', color: INK },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: '#D9D7E0',
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 14,
    minHeight: 56,
  },
  flag: { fontSize: 22, marginRight: 8 },
  prefix: { color: INK, fontSize: 18, fontWeight: '600', marginRight: 8 },
  // As high as its box: a tap anywhere on the box lands in the field.
  phoneField: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    color: INK,
    fontSize: 18,
    paddingVertical: 12,
    borderWidth: 0,
  },
  simButton: { margin: 0, marginRight: -6 },
  useAnother: { alignItems: 'flex-end' },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // Level with the tick in its 48 dp box.
  agreeText: { flex: 1, marginTop: 15, color: GREY, fontSize: 13.5 },
  link: { color: INK, fontWeight: '600', textDecorationLine: 'underline' },
  sentTo: { color: GREY, textAlign: 'center' },
  codeField: { fontSize: 20, letterSpacing: 4 },
  codeActions: { flexDirection: 'row', justifyContent: 'space-between' },
  message: { marginTop: 6, textAlign: 'center' },
  mainButton: {
    height: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
  },
  mainButtonLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  footnote: { marginTop: 14, fontSize: 12.5, color: GREY, textAlign: 'center' },
});
