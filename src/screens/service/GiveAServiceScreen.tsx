import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { phoneEntryMessage } from '@/records/phoneNumber';
import { useStores } from '@/shell/StoresContext';
import { LogoView } from '@/navigation/LogoView';
import { lookupFailureMessage } from '@/stores/lookupFailure';
import { isDateSet, noClientMessage } from '@/stores/ServiceStore';
import { colors, styles } from '@/style/styles';
import { fontSize, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Overlay } from '@/ui/Overlay';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { formatClockTime } from '@/ui/clockTime';
import { formatPhoneInput } from '@/ui/phoneMask';
import { ClientCard } from './ClientCard';
import { FontAwesome } from '@/ui/icons';

export const startRefusedMessage =
  "This client's record has no member ID, so the service cannot be started. " +
  'Ask the client to check their profile, then find them again.';

/** A recorded time as the professional reads it: 12-hour clock, local time, no AM/PM. */
export function serviceTime(text: string | undefined): string | undefined {
  // An unset date gives undefined, and StepRow then draws no line under the title.
  if (!isDateSet(text)) return undefined;
  const date = new Date(text);
  // Text that Date cannot parse yields a NaN time, so it is dropped here instead of reaching the
  // clock formatter.
  return Number.isNaN(date.getTime()) ? undefined : formatClockTime(date);
}

/**
 * Icon and colour alone tell a screen reader nothing, so the label joins the step's title with its
 * state, as in "Start Service: not done".
 */
function Mark({ done, step }: { done: boolean; step: string }) {
  return (
    <FontAwesome
      name={done ? 'check-circle' : 'times-circle'}
      size={28}
      color={done ? colors.green : colors.orangeRed}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${step}: ${done ? 'done' : 'not done'}`}
    />
  );
}

/**
 * Keeps no state and ties nothing together: done drives only the mark and enabled only the button.
 * The caller must pass a matching pair; a running service, for example, has done true and enabled
 * false on its Start row.
 */
function StepRow({
  title,
  subtitle,
  done,
  button,
  enabled,
  onPress,
}: {
  title: string;
  subtitle?: string;
  done: boolean;
  button: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={screenStyles.row}>
      <Mark done={done} step={title} />
      <View style={screenStyles.rowText}>
        <Text preset="strong">{title}</Text>
        {subtitle ? <Text style={screenStyles.subtitle}>{subtitle}</Text> : null}
      </View>
      <AppButton
        title={button}
        disabled={!enabled}
        onPress={onPress}
        style={screenStyles.rowButton}
      />
    </View>
  );
}

/**
 * The professional's working screen: find, verify, start, end or cancel a service. It stays
 * mounted in the drawer, so the typed number starts afresh for each member.
 */
export const GiveAServiceScreen = observer(function GiveAServiceScreen() {
  const { authUserStore } = useStores();
  // A changed key makes React throw the panel away and mount a new one, which resets all its
  // useState values. What serviceStore holds is not touched by this.
  return <GiveAServicePanel key={authUserStore.memberSession} />;
});

const GiveAServicePanel = observer(function GiveAServicePanel() {
  const { rootStore, serviceStore } = useStores();
  const [phone, setPhone] = useState('');
  const [phoneInStorageFormat, setPhoneInStorageFormat] = useState('');
  const [startRefused, setStartRefused] = useState(false);
  const [findAttempted, setFindAttempted] = useState(false);

  const onChangePhone = (text: string) => {
    const masked = formatPhoneInput(text);
    setPhone(masked);
    setPhoneInStorageFormat(rootStore.formatPhoneNumberForStorage(masked));
    setFindAttempted(false);
  };

  const clearPhone = () => {
    setPhone('');
    setPhoneInStorageFormat('');
    setFindAttempted(false);
  };

  const find = () => {
    setStartRefused(false);
    // Only a valid number is looked up; the done key on any other shows why.
    if (!phoneInStorageFormat) {
      setFindAttempted(true);
      return;
    }
    void serviceStore.getClient(phoneInStorageFormat);
  };

  const start = () => {
    try {
      setStartRefused(false);
      void serviceStore.startPerformedService();
    } catch {
      // The store refuses a client record without a UserID; nothing was sent.
      setStartRefused(true);
    }
  };

  const { verified, isClientSet, client, performedService } = serviceStore;
  const startDate = performedService?.StartDate;
  const endDate = performedService?.EndDate;
  const started = isDateSet(startDate);
  const ended = isDateSet(endDate);
  const findEnabled = phoneInStorageFormat !== '' && !verified;
  const phoneMessage =
    phoneEntryMessage(phone, findAttempted) ??
    (serviceStore.gettingClient || client
      ? undefined
      : lookupFailureMessage(
          serviceStore.clientLookupFailure,
          phoneInStorageFormat,
          noClientMessage,
        ));

  return (
    <Screen
      preset="scroll"
      contentContainerStyle={screenStyles.content}
      floating={
        <>
          <Overlay visible={serviceStore.gettingClient} text="Finding client..." />
          <Overlay visible={serviceStore.startingService} text="Starting service..." />
          <Overlay visible={serviceStore.endingService} text="Ending service..." />
          <Overlay visible={serviceStore.cancelingService} text="Canceling service..." />
        </>
      }
    >
      <View style={screenStyles.logoBand}>
        <LogoView />
      </View>
      <View style={screenStyles.findRow}>
        <TextInput
          style={screenStyles.phoneInput}
          value={phone}
          onChangeText={onChangePhone}
          placeholder="Find By Phone Number"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Find By Phone Number"
          autoFocus
          // Selecting lands a moment after the focus: on an empty field it would select the
          // first digits already typed, and the next key would replace them.
          selectTextOnFocus={phone !== ''}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={find}
        />
        <AppButton title="Find" disabled={!findEnabled} onPress={find} />
      </View>
      {phoneMessage ? (
        <Text style={[styles.errorText, screenStyles.message]} accessibilityRole="alert">
          {phoneMessage}
        </Text>
      ) : null}
      <StepRow
        title="Verify Client"
        done={verified}
        button="Verify"
        enabled={isClientSet && !verified}
        onPress={() => serviceStore.onUserVerified()}
      />
      {client ? <ClientCard client={client} /> : null}
      <StepRow
        title="Start Service"
        subtitle={serviceTime(startDate)}
        done={started}
        button="Start"
        enabled={verified && !started}
        onPress={start}
      />
      {startRefused ? (
        <Text style={[styles.errorText, screenStyles.message]} accessibilityRole="alert">
          {startRefusedMessage}
        </Text>
      ) : null}
      <StepRow
        title="End Service"
        subtitle={serviceTime(endDate)}
        done={ended}
        button="End"
        enabled={started && !ended}
        onPress={() => void serviceStore.endPerformedService()}
      />
      {serviceStore.serviceNotice ? (
        <Text style={[styles.errorText, screenStyles.message]} accessibilityRole="alert">
          {serviceStore.serviceNotice}
        </Text>
      ) : null}
      {verified && performedService && !ended ? (
        <AppButton
          title="Cancel Service"
          color={colors.orangeRedDeep}
          style={screenStyles.bottomButton}
          onPress={() => {
            void serviceStore.cancelService();
            clearPhone();
          }}
        />
      ) : null}
      {performedService && ended ? (
        <AppButton
          title="New Service"
          style={screenStyles.bottomButton}
          onPress={() => {
            serviceStore.reset();
            clearPhone();
          }}
        />
      ) : null}
    </Screen>
  );
});

/**
 * rowText takes the free width between mark and button, which keeps the right edges of the row
 * buttons in line.
 */
const screenStyles = StyleSheet.create({
  content: { paddingBottom: spacing.xxxl },
  logoBand: { height: 120, alignItems: 'center', justifyContent: 'center' },
  findRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  phoneInput: {
    flex: 1,
    // A browser's field is as wide as its text size asks unless allowed to shrink.
    minWidth: 0,
    minHeight: 44,
    marginRight: spacing.smPlus,
    paddingHorizontal: spacing.smPlus,
    fontSize: fontSize.lg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.muted,
  },
  rowText: { flex: 1, marginLeft: spacing.md },
  subtitle: { color: colors.muted, marginTop: spacing.xxxs },
  rowButton: { minWidth: 90 },
  message: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  bottomButton: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
});
