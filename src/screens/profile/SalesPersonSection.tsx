/*
 * Lets a client look up a professional by phone number, confirm that person and see their name and
 * picture. Typed text passes through the phone mask into the screen state, which also derives the
 * storage form. Pressing done hands that form to the profile store, and the store's SalesPerson
 * then decides which rows are drawn. The store and the screen state each hold a verified flag, and
 * the Verify row shows only while both are unset.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { phoneEntryMessage } from '@/records/phoneNumber';
import { useStores } from '@/shell/StoresContext';
import { getUserPhotoOfType } from '@/records/getUserPhotoOfType';
import { lookupFailureMessage } from '@/stores/lookupFailure';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { formatPhoneInput, phoneMask } from '@/ui/phoneMask';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import type { ProfileScreenState } from './profileScreenState';
import { FontAwesome } from '@/ui/icons';

export const noSalesPersonMessage = 'No ZT Pro with this number';

/**
 * Tests for undefined and null rather than truthiness, so an id of 0 still counts as present.
 */
function hasUserId(id: unknown): boolean {
  return id !== undefined && id !== null;
}

/** A client names the professional who signed them up (the "ZT Pro"). */
export const SalesPersonSection = observer(function SalesPersonSection({
  screen,
}: {
  screen: ProfileScreenState;
}) {
  const { rootStore, profileStore } = useStores();
  const salesPerson = profileStore.SalesPerson;
  // Needs both the id and the store's flag: a person found but not yet verified leaves the phone
  // field open, so another number can still be looked up.
  const confirmed = hasUserId(salesPerson?.UserID) && profileStore.salesPersonVerified;
  const photo = salesPerson
    ? getUserPhotoOfType(salesPerson.UserPhotos, 'personal', rootStore.services.logger)
    : undefined;
  const lookUp = () => {
    // Set before the number is checked, so pressing done on an incomplete number also counts as
    // submitted when the message is worked out. The next edit clears it through setPhone.
    screen.setPhoneSubmitted();
    // Only a valid number is looked up; any other says why under the field.
    if (screen.phoneInStorageFormat) void profileStore.getProfessional(screen.phoneInStorageFormat);
  };
  // A message about the typed number wins; the lookup's outcome is considered only when there is
  // none. While a lookup is running, a failure already held by the store is kept back.
  const phoneMessage =
    phoneEntryMessage(screen.phone, screen.phoneSubmitted) ??
    (profileStore.gettingProfessional
      ? undefined
      : lookupFailureMessage(
          profileStore.salesPersonLookupFailure,
          screen.phoneInStorageFormat,
          noSalesPersonMessage,
        ));

  return (
    <View style={sectionStyles.section}>
      {confirmed ? (
        <Text preset="strong" accessibilityRole="header">
          ZT Pro
        </Text>
      ) : (
        <TextField
          label="ZT Pro Phone"
          placeholder={phoneMask}
          keyboardType="phone-pad"
          returnKeyType="done"
          // Not on an empty field: the selection lands a moment late and would take digits typed.
          selectTextOnFocus={screen.phone !== ''}
          value={screen.phone}
          errorMessage={phoneMessage}
          onChangeText={(text) => screen.setPhone(formatPhoneInput(text))}
          onSubmitEditing={lookUp}
        />
      )}
      {salesPerson && !profileStore.salesPersonVerified && !screen.salesPersonVerified ? (
        <View style={sectionStyles.row}>
          <FontAwesome
            name="times-circle"
            size={28}
            color={colors.accent}
            accessibilityLabel="Sales person not verified"
          />
          <Text preset="strong" style={sectionStyles.rowTitle}>
            Verify Sales Person
          </Text>
          <AppButton
            title="Verify"
            color={colors.accent}
            onPress={() => {
              profileStore.onSalesPersonVerified();
              // This flag lives with the screen and setPhone leaves it set, so the row stays
              // hidden even while the store's own flag reads false.
              screen.setSalesPersonVerified();
            }}
          />
        </View>
      ) : null}
      {salesPerson && photo?.ExternalPhotoID ? (
        <View style={sectionStyles.row}>
          <Image
            source={{ uri: photo.ExternalPhotoID }}
            style={sectionStyles.avatar}
            accessibilityRole="image"
            accessibilityLabel="Sales person picture"
          />
          <View style={sectionStyles.rowTitle}>
            <Text preset="strong" numberOfLines={2} ellipsizeMode="tail">
              {`Name: ${salesPerson.FirstName ?? ''} ${salesPerson.LastName ?? ''}`}
            </Text>
            <Text>{''}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const sectionStyles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rowTitle: { flex: 1 },
  avatar: { width: 80, height: 80 },
});
