/*
 * Supplies the shared building blocks of the account screens: a page frame, text fields, a button,
 * a message and an alert. The components here keep no state. The screen owns a TextController per
 * field along with the loading, error and obscure values, passes them down, and learns of typing
 * and taps through callbacks. It must render again after changing any of them for the change to
 * show.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Localization, MAKER_NOTICE_KEY } from '../../localization';
import { UnderlineButton } from '../Common/button_without_border';
import { Colors } from '../Common/colors';
import { showAlertDialog } from '../Common/dialog_host';
import { SizeConfig } from '../Common/sizeconfig';

/** The text of one form field, owned by the screen's state so that it can empty it. */
export class TextController {
  /**
   * A plain property that React does not watch: assigning it, or calling clear, shows on screen
   * only after the owner's next render.
   */
  text = '';

  clear(): void {
    this.text = '';
  }
}

/** How an account screen shows a failure: a titled alert with one button. */
export type AlertPresenter = (title: string, message: string, button: string) => Promise<void>;

/**
 * Waits for the dialog to finish and drops its value, since a single button leaves nothing to tell
 * apart.
 */
export const presentAccountAlert: AlertPresenter = async (title, message, button) => {
  await showAlertDialog({ title, content: message, buttons: [{ label: button, value: true }] });
};

/**
 * Picking a disabled colour is up to the caller; the button below merely paints what it is given.
 */
export const AccountColors = {
  button: Colors.brown,
  buttonDisabled: '#D7CCC8',
  spinner: Colors.darkGold,
  error: '#D32F2F',
} as const;

/**
 * The frame of the account screens (sign-up, forgot and change password): logo, edition
 * word, the content, one underlined link, the footer line and, while a request runs, a
 * veil with a spinner that also keeps the form from being tapped twice.
 */
export function AccountPage({
  children,
  linkText,
  onLink,
  loading,
  testID,
}: {
  children: ReactNode;
  linkText: string;
  onLink: () => void;
  /**
   * The veil is the page's last child and fills it, so while this is true it lies over the form,
   * link and footer alike.
   */
  loading: boolean;
  /**
   * Also names the veil: "signup" gives "signup-loading".
   */
  testID: string;
}) {
  // With keyboardShouldPersistTaps set to "handled", a tap on a button works while the keyboard is
  // open; by default the first tap would just close the keyboard. The bottom padding for the
  // device's safe area belongs to the footer, which stays outside the scrolling part.
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image source={require('../../../assets/images/corva_logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={{ height: 10 }} />
        <Text style={styles.edition}>{Localization.value('O R B I L A N')}</Text>
        <View style={{ height: 28 }} />
        {children}
        <View style={{ height: 30 }} />
        <UnderlineButton text={linkText} onTap={onLink} />
        <View style={{ height: 15 }} />
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.footer}>
        <Text style={styles.notice}>{Localization.value(MAKER_NOTICE_KEY)}</Text>
      </SafeAreaView>
      {loading ? (
        <View style={styles.veil} testID={`${testID}-loading`}>
          <ActivityIndicator size={50} color={AccountColors.spinner} />
        </View>
      ) : null}
    </View>
  );
}

export function AccountIntro({ text }: { text: string }) {
  return <Text style={styles.intro}>{text}</Text>;
}

/** One field with its error text under it; `obscure` with `onToggleObscure` adds the eye button. */
export function AccountTextField({
  controller,
  onChange,
  hint,
  error,
  testID,
  keyboardType,
  obscure = false,
  onToggleObscure,
  maxLength,
  errorLines = 2,
}: {
  /**
   * The input shows controller.text on every render, so it is a controlled field.
   */
  controller: TextController;
  /**
   * Must store the text in the controller and trigger a render; otherwise the typed characters are
   * replaced by the old value.
   */
  onChange: (text: string) => void;
  hint: string;
  /**
   * Undefined and an empty string both leave out the error line, so the field then takes less
   * height.
   */
  error?: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  /**
   * Its presence decides whether the eye is drawn and whether the field keeps room for it. The
   * callback has to flip obscure itself.
   */
  onToggleObscure?: () => void;
  maxLength?: number;
  errorLines?: number;
}) {
  return (
    <View style={styles.fieldBlock}>
      <View style={styles.fieldRow}>
        <TextInput
          style={[styles.field, onToggleObscure ? styles.fieldWithEye : null]}
          placeholder={hint}
          placeholderTextColor={Colors.hintGrey}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={maxLength}
          value={controller.text}
          onChangeText={onChange}
          testID={testID}
        />
        {onToggleObscure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            onPress={onToggleObscure}
            style={styles.eye}
            testID={`${testID}-eye`}
          >
            <MaterialCommunityIcons name={obscure ? 'eye-off' : 'eye'} size={24} color={AccountColors.button} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} numberOfLines={errorLines} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The colour changes the look alone: onPress still fires whatever colour is passed, so a caller
 * that wants presses ignored has to do so in its handler.
 */
export function AccountButton({ label, onPress, color = AccountColors.button, testID }: { label: string; onPress: () => void; color?: string; testID: string }) {
  // Takes off the column's padding of 36 on both sides: a screen 390 wide gives 318. While the
  // width is still zero or unset, 100 is used.
  const minWidth = SizeConfig.screenWidth ? SizeConfig.screenWidth - 72 : 100;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, { minWidth, backgroundColor: color }]} testID={testID}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** A centred message in place of the form. */
export function AccountMessage({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.message} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Some numbers depend on each other. The eye is 24 wide and sits 10 from the right edge, taking 34
 * of the 44 that fieldWithEye keeps free of text. Changing the column's side padding of 36 also
 * means changing the 72 in AccountButton.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 36, paddingTop: 36, paddingRight: 36 },
  logo: { width: 220, height: 60 },
  edition: { fontSize: 18, fontWeight: '400', color: Colors.darkGrey },
  intro: { fontSize: 17, color: Colors.grey, textAlign: 'center', marginBottom: 30 },
  fieldBlock: { alignSelf: 'stretch', marginBottom: 20 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    fontSize: 16,
    backgroundColor: Colors.lightGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 0,
  },
  fieldWithEye: { paddingRight: 44 },
  eye: { position: 'absolute', right: 10 },
  error: { color: AccountColors.error, fontSize: 12, marginTop: 4 },
  button: { minHeight: 45, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  buttonLabel: { color: Colors.white, fontWeight: 'bold', fontSize: 16 },
  message: { fontSize: 17, color: Colors.darkGrey, textAlign: 'center' },
  footer: { alignItems: 'center', paddingBottom: 10 },
  notice: { fontSize: 12, color: Colors.grey },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', justifyContent: 'center', alignItems: 'center' },
});
