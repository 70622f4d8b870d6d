import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  formatPhoneNumberForStorage,
  formatPhoneNumberForUI,
  phoneEntryMessage,
} from '@/records/phoneNumber';
import { EstablishmentJoinStatus, type EstablishmentStore } from '@/stores/EstablishmentStore';
import { lookupFailureMessage } from '@/stores/lookupFailure';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

// The section shows no message for a failed look-up or join: the store's status says it all.
const ignore = () => undefined;

/** Mounted afresh each time the phone entry shows, so the input starts empty. */
const PhoneEntry = observer(function PhoneEntry({
  establishmentStore,
}: {
  establishmentStore: EstablishmentStore;
}) {
  const [typed, setTyped] = useState('');
  const [attempted, setAttempted] = useState(false);
  const phone = establishmentStore.establishmentPhone;
  const find = () => {
    if (!phone) return;
    // Only a valid number is looked up; any other says why under the field.
    if (!formatPhoneNumberForStorage(phone)) {
      setAttempted(true);
      return;
    }
    establishmentStore.getEstablishmentWithNumber(phone).catch(ignore);
  };
  const storageForm = formatPhoneNumberForStorage(phone);
  // The field starts empty after a look-up, so the message names the number looked up.
  const message = phone
    ? (phoneEntryMessage(phone, attempted) ??
      lookupFailureMessage(
        establishmentStore.lookupFailure,
        storageForm,
        `No establishment with the number ${formatPhoneNumberForUI(storageForm)}`,
      ))
    : undefined;
  return (
    <View>
      <TextField
        placeholder="Phone Number for Establishment"
        keyboardType="phone-pad"
        value={typed}
        errorMessage={message}
        onChangeText={(text) => {
          setTyped(text);
          setAttempted(false);
          establishmentStore.setPhone(text);
        }}
      />
      <AppButton title="Find Establishment" onPress={find} />
    </View>
  );
});

/** Finding and joining an establishment or school by its phone number. */
export const EstablishmentScreen = observer(function EstablishmentScreen({
  establishmentStore,
}: {
  establishmentStore: EstablishmentStore;
}) {
  const { establishmentPhone: phone, lastName } = establishmentStore;

  switch (establishmentStore.establishmentJoinStatus) {
    case EstablishmentJoinStatus.gettingPhoneNumberFromUser:
      return <PhoneEntry establishmentStore={establishmentStore} />;
    case EstablishmentJoinStatus.checkingForEstablishment:
      return (
        <View style={sectionStyles.face}>
          <Text preset="body">Checking for establishment...</Text>
          <AppButton title="Cancel" onPress={() => establishmentStore.cancel()} />
        </View>
      );
    case EstablishmentJoinStatus.establishmentFound:
      return (
        <View style={sectionStyles.face}>
          <Text preset="body">{`Establishment found: ${phone}.`}</Text>
          <AppButton
            title="Join Establishment"
            onPress={() => {
              establishmentStore.joinEstablishmentWithNumber(phone).catch(ignore);
            }}
          />
        </View>
      );
    case EstablishmentJoinStatus.joiningEstablishment:
      return (
        <View style={sectionStyles.face}>
          <Text preset="body" numberOfLines={2} ellipsizeMode="tail">
            {`Joining Establishment: ${phone} ${lastName}.`}
          </Text>
          <AppButton title="Cancel" onPress={() => establishmentStore.cancelJoining()} />
        </View>
      );
    case EstablishmentJoinStatus.establishmentJoined:
      return (
        <View style={sectionStyles.face}>
          <Text preset="body" numberOfLines={2} ellipsizeMode="tail">
            {`Establishment: ${phone} ${lastName}.`}
          </Text>
        </View>
      );
    case EstablishmentJoinStatus.removingEstablishment:
      return (
        <View style={sectionStyles.face}>
          <Text preset="body">{`Removing establishment: ${phone}...`}</Text>
        </View>
      );
    default:
      return null;
  }
});

const sectionStyles = StyleSheet.create({
  face: { gap: spacing.sm, paddingVertical: spacing.sm },
});
