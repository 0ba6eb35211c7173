/*
 * Draws the connection settings as a column of text fields, with the outcome of saving them below.
 * `useSetupForm` holds the draft, its errors and the save; each field reads and writes the draft
 * entry named by its key. Confirming validates the draft, then tries it on the back office; if
 * that trial reports a problem, a second button offers to save without it, though validation still
 * runs. Editing a field withdraws that button.
 */
import { Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField, type TextFieldProps } from '@/ui/TextField';
import { useAppTheme } from '@/ui/useAppTheme';
import { useSetupForm, type AppConfig } from './useSetupForm';

interface SetupField {
  /**
   * Picks the draft value, the error and the change handler alike, so a row needs no code of its
   * own.
   */
  key: keyof AppConfig;
  label: string;
  placeholder?: string;
  keyboardType?: TextFieldProps['keyboardType'];
  autoCapitalize?: TextFieldProps['autoCapitalize'];
}

/**
 * Drawn in this order. The type does not require a row for each setting: one left out would keep
 * its initial value, and a validation error on it would block saving with no message shown.
 */
const FIELDS: readonly SetupField[] = [
  {
    key: 'webserviceUrl',
    label: 'Adresse du service web',
    placeholder: 'https://…/BrevaltoMobile',
    keyboardType: 'url',
  },
  { key: 'baseIp', label: 'Serveur de base de données' },
  { key: 'baseNom', label: 'Nom de la base de données' },
  { key: 'baseLogin', label: 'Identifiant de la base de données' },
  { key: 'baseMdp', label: 'Mot de passe de la base de données' },
  { key: 'companyName', label: 'Nom de l’entreprise', autoCapitalize: 'words' },
];

export interface SetupFormProps {
  stored: AppConfig | null;
  /** The `c` value of a provisioning link that opened the screen. */
  link: string | undefined;
  /**
   * Runs after the settings are stored and a signed-in user is signed out, unless the form was
   * unmounted meanwhile.
   */
  onSaved(): void;
  /** "Annuler": shown only when there is a screen to go back to. */
  onCancel?: () => void;
}

/** Entering, or checking what a link brought, then storing the connection settings. */
export function SetupForm({ stored, link, onSaved, onCancel }: SetupFormProps) {
  const { colors, fontSize, spacing } = useAppTheme();
  // The draft is filled from `stored` and `link` on the first render only: a link that changes
  // later does not refill the fields.
  const form = useSetupForm(stored, link, onSaved);

  return (
    <Screen scroll>
      <ScreenTitle>Configuration de connexion</ScreenTitle>
      {form.fromLink ? (
        <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
          Paramètres reçus par lien : vérifiez-les puis confirmez.
        </Text>
      ) : null}
      {form.linkError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: colors.dangerStrong, fontSize: fontSize.body }}
        >
          {form.linkError}
        </Text>
      ) : null}
      {FIELDS.map((field) => {
        // The stored password is never in the draft, so "inchangé" tells that an empty field keeps
        // it. `keepsPassword` is worked out again from the drafted address, so the hint can go
        // while the address is edited.
        const password = field.key === 'baseMdp';
        return (
          <TextField
            key={field.key}
            label={field.label}
            value={form.draft[field.key]}
            onChangeText={form.change(field.key)}
            placeholder={password && form.keepsPassword ? 'inchangé' : field.placeholder}
            secureTextEntry={password}
            keyboardType={field.keyboardType}
            autoCapitalize={field.autoCapitalize}
            autoComplete={password ? 'off' : undefined}
            error={form.errors[field.key]}
          />
        );
      })}
      {form.saveError ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={{ color: colors.dangerStrong, fontSize: fontSize.caption }}
        >
          {form.saveError}
        </Text>
      ) : null}
      <View style={{ gap: spacing.sm }}>
        <Button label="Enregistrer et continuer" onPress={form.confirm} loading={form.saving} />
        {form.unverified ? (
          <Button
            label="Enregistrer quand même"
            variant="ghost"
            onPress={form.confirmUnverified}
            disabled={form.saving}
          />
        ) : null}
        {onCancel ? (
          <Button label="Annuler" variant="ghost" onPress={onCancel} disabled={form.saving} />
        ) : null}
      </View>
    </Screen>
  );
}
