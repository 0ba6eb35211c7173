/*
 * Draws the login form from a state object owned by its caller: typing goes out through the
 * setters of `form` and comes back as field values. The keyboard's "go" and the sign-in button
 * both end in `form.submit`, which picks up the identifier, password and switch as last rendered.
 * The outcome returns as `form.message`, while `busy` and `locked` drive the buttons.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/ui/Button';
import { SwitchRow } from '@/ui/SwitchRow';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/useAppTheme';
import type { LoginFormState } from './useLoginForm';
import { disabledOpacity } from '@/ui/theme';

export interface LoginFormProps {
  /**
   * The fields stay editable while a sign-in runs; `submit` has already passed on its values, so
   * later typing does not alter that attempt.
   */
  form: LoginFormState;
  /** "Paramètres de connexion": the connection settings. */
  onOpenSettings(): void;
}

/** The fields, the switch, the message and the actions of the login screen, top to bottom. */
export function LoginForm({ form, onOpenSettings }: LoginFormProps) {
  const { colors, fontSize, spacing } = useAppTheme();
  // Lets "next" on the identifier move the focus to the password. `submitBehavior="submit"` keeps
  // the identifier from losing focus first, so the keyboard does not close and reopen in between.
  // The ref is null until the field is mounted, hence the `?.`.
  const passwordInput = useRef<TextInput>(null);

  // The keyboard's "go" does not pass through the button's `loading` or `disabled`, so the guard
  // against a second or locked attempt has to stay inside `form.submit`. A null or empty message
  // takes no space. In the link's opacity `locked` is tested before `pressed`, so a locked link
  // keeps the disabled look.
  return (
    <View style={[styles.form, { gap: spacing.md }]}>
      <TextField
        label="Identifiant"
        placeholder="Votre identifiant"
        value={form.identifier}
        onChangeText={form.setIdentifier}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <TextField
        label="Mot de passe"
        placeholder="Votre mot de passe"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        autoComplete="current-password"
        inputRef={passwordInput}
        returnKeyType="go"
        onSubmitEditing={form.submit}
      />
      <SwitchRow label="Se souvenir de moi" value={form.remember} onChange={form.setRemember} />
      {form.message ? (
        <Text
          accessibilityRole={form.messageIsInfo ? 'text' : 'alert'}
          accessibilityLiveRegion="polite"
          style={{
            color: form.messageIsInfo ? colors.text : colors.danger,
            fontSize: fontSize.body,
          }}
        >
          {form.message}
        </Text>
      ) : null}
      <Button
        label="Se connecter"
        onPress={form.submit}
        loading={form.busy}
        disabled={form.locked}
      />
      <Button
        label="Réinitialiser la liste des utilisateurs"
        variant="ghost"
        onPress={form.refresh}
      />
      {/* Once locked, only the refresh stays usable. */}
      <Pressable
        onPress={onOpenSettings}
        disabled={form.locked}
        accessibilityRole="link"
        aria-disabled={form.locked}
        hitSlop={spacing.sm}
        style={({ pressed }) => [
          styles.link,
          { opacity: form.locked ? disabledOpacity : pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={{ color: colors.primaryStrong, fontSize: fontSize.body }}>
          Paramètres de connexion
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  link: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
