import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import cameraIcon from '@assets/camera.png';
import { useStores } from '@/shell/StoresContext';
import { getUserPhotoOfType } from '@/records/getUserPhotoOfType';
import type { Logger } from '@/platform/types';
import type { IUser } from '@/records/user';
import { colors, styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { formatMoney } from '@/ui/money';
import { Overlay } from '@/ui/Overlay';
import { KeyboardFrame, Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import type { TipOutcome } from '@/stores/ServiceStore';
import {
  largeTipCents,
  maxTipCents,
  readTip,
  tipInCents,
  tipPresets,
  tipTitle,
  type TipProblem,
} from './tipAmount';
import { useModalAnimation } from '@/ui/motion';

export const notANumberMessage = 'The tip amount must be a number';
// Digits in a form that is not one amount ("12,5", "1e9", "12.5.1"): say which form is read.
export const notOneAmountMessage =
  'The tip amount must be a number in dollars and cents, such as 12.50 or 1,000';
export const notPositiveMessage = 'The tip amount must be more than $0.00';
export const overLimitMessage = `The tip amount can be at most ${formatMoney(maxTipCents / 100)}`;
export const subCentMessage =
  'The tip amount can have at most two decimals (whole cents), such as 5.99';
export const largeTipTitle = 'Send this tip?';
export const largeTipMessage = (cents: number) =>
  `You are about to tip ${formatMoney(cents / 100)}. Is that the amount you mean?`;

const tipProblemText: Record<TipProblem, string> = {
  notANumber: notANumberMessage,
  notOneAmount: notOneAmountMessage,
  subCent: subCentMessage,
  notPositive: notPositiveMessage,
  overLimit: overLimitMessage,
};
// Pressing Done again is safe: the store recognises a tip the backend already holds.
export const tipFailedMessage =
  'Your tip could not be confirmed. Nothing will be charged twice: press Done to check.';
export const tipNotSentMessage = 'Your tip was not sent. Please press Done to try again.';
export const tipRefusedMessage = 'This tip cannot be accepted.';
export const noServiceToTipMessage = 'There is no service to tip for.';
export const tipThanksTitle = 'Payment Submitted';
export const tipThanksMessage = 'Thanks!';
export const professionalLookupFailedText =
  "Couldn't load the professional to tip. Tap to try again.";

const tipFailureText: Record<Exclude<TipOutcome, 'recorded'>, string> = {
  unconfirmed: tipFailedMessage,
  unsent: tipNotSentMessage,
  refused: tipRefusedMessage,
  noService: noServiceToTipMessage,
};

function professionalPhotoUrl(professional: IUser, log: Logger): string | undefined {
  const business = getUserPhotoOfType(professional.UserPhotos, 'business', log);
  if (business?.ExternalPhotoID) return business.ExternalPhotoID;
  const personal = getUserPhotoOfType(professional.UserPhotos, 'personal', log);
  return personal?.ExternalPhotoID || undefined;
}

/**
 * The client tips the professional who has just served them. Drawer screens stay mounted,
 * so the amount and the failure text are dropped each time the screen is shown again and
 * when the member changes.
 */
export const TipScreen = observer(function TipScreen() {
  const { authUserStore, autoNavigationStore } = useStores();
  return <TipPanel key={`${authUserStore.memberSession}-${autoNavigationStore.tipShowCount}`} />;
});

const TipPanel = observer(function TipPanel() {
  const { rootStore, serviceStore, profileStore, autoNavigationStore } = useStores();
  const [dollarAmount, setDollarAmount] = useState<string | undefined>(undefined);
  const [showCustomAmountModal, setShowCustomAmountModal] = useState(false);
  const [dollarAmountError, setDollarAmountError] = useState('');
  const [tipFailure, setTipFailure] = useState<string | undefined>(undefined);
  const panelAnimation = useModalAnimation('slide');
  const insets = useSafeAreaInsets();
  // The amount before the box opened, which Back puts back.
  const [amountBeforeBox, setAmountBeforeBox] = useState<string | undefined>(undefined);

  const openBox = () => {
    setAmountBeforeBox(dollarAmount);
    setShowCustomAmountModal(true);
  };

  // Back closes the box without saving what was typed.
  const dismissBox = () => {
    setDollarAmount(amountBeforeBox);
    setDollarAmountError('');
    setShowCustomAmountModal(false);
  };

  const chooseAmount = (text: string) => {
    setDollarAmount(text);
    setTipFailure(undefined);
  };

  const onChangeCustomAmount = (text: string) => {
    chooseAmount(text);
    setDollarAmountError('');
  };

  const save = () => {
    const reading = readTip(dollarAmount);
    if ('problem' in reading) setDollarAmountError(tipProblemText[reading.problem]);
    else setShowCustomAmountModal(false);
  };

  const confirm = () => {
    const close = () => autoNavigationStore.doNavigateAwayFromTip();
    // Back answers "Close": closed alone, it would leave the member on the emptied screen,
    // free to tip again.
    rootStore.services.alerts.show(
      tipThanksTitle,
      tipThanksMessage,
      [{ text: 'Close', onPress: close }],
      { onBack: close },
    );
  };

  const done = () => {
    const cents = tipInCents(dollarAmount);
    if (cents === undefined) return;
    // A large amount is asked about once, naming it; only "Send" sends it.
    if (cents > largeTipCents) {
      rootStore.services.alerts.show(largeTipTitle, largeTipMessage(cents), [
        { text: 'Cancel' },
        { text: 'Send', onPress: () => send(cents) },
      ]);
      return;
    }
    send(cents);
  };

  const send = (cents: number) => {
    setTipFailure(undefined);
    let sent: Promise<TipOutcome>;
    try {
      sent = serviceStore.addTip(cents);
    } catch {
      // No performed service to tip on: nothing was sent.
      setTipFailure(noServiceToTipMessage);
      return;
    }
    // Confirm only what the backend holds; an unconfirmed tip keeps its amount for another try.
    void sent.then((outcome) => {
      if (outcome !== 'recorded') {
        setTipFailure(tipFailureText[outcome]);
        return;
      }
      setDollarAmount(undefined);
      setShowCustomAmountModal(false);
      setDollarAmountError('');
      confirm();
    });
  };

  const professional = serviceStore.professional;
  const showCard =
    professional !== undefined && professional.UserID !== undefined && professional.UserID !== null;
  const photoUrl = showCard
    ? professionalPhotoUrl(professional, rootStore.services.logger)
    : undefined;
  const reading = readTip(dollarAmount);
  // Only an amount that can be sent is shown on the line.
  const sendable = 'cents' in reading ? reading.cents : undefined;
  // The backend's limit is told while the amount is typed, not once it is refused.
  const overLimit = 'problem' in reading && reading.problem === 'overLimit';

  return (
    <Screen>
      {showCard ? (
        <ScrollView contentContainerStyle={tipStyles.content}>
          <View style={tipStyles.card}>
            <Image
              source={photoUrl ? { uri: photoUrl } : cameraIcon}
              style={tipStyles.image}
              accessibilityRole="image"
              accessibilityLabel={photoUrl ? 'Professional photo' : 'No professional photo'}
            />
            <Text preset="heading" style={tipStyles.title} numberOfLines={2} ellipsizeMode="tail">
              {tipTitle(professional)}
            </Text>
            <View style={tipStyles.presets}>
              {tipPresets(profileStore.UserSubscriptions).map((preset) => (
                <AppButton
                  key={preset}
                  title={formatMoney(preset)}
                  style={tipStyles.preset}
                  onPress={() => chooseAmount(String(preset))}
                />
              ))}
            </View>
            <Text preset="body" style={tipStyles.amountLine}>
              {sendable !== undefined ? `Tip Amount: ${formatMoney(sendable / 100)}` : ''}
            </Text>
            <AppButton
              variant="text"
              title="Enter Custom Amount"
              onPress={openBox}
              style={tipStyles.flatButton}
            />
            {tipFailure !== undefined ? (
              <Text style={[styles.errorText, tipStyles.failure]} accessibilityRole="alert">
                {tipFailure}
              </Text>
            ) : null}
            <AppButton
              title="Done"
              disabled={!dollarAmount || serviceStore.addingTip}
              onPress={done}
            />
          </View>
        </ScrollView>
      ) : serviceStore.professionalLookupFailed ? (
        <AppButton
          variant="text"
          title={professionalLookupFailedText}
          color={colors.error}
          onPress={() => void serviceStore.getProfessional()}
          style={tipStyles.lookupFailed}
          titleStyle={tipStyles.lookupFailedText}
        />
      ) : null}
      <Modal
        visible={showCustomAmountModal}
        transparent
        aria-label="Set Tip Amount"
        animationType={panelAnimation}
        // Android's Back; otherwise only an accepted Save closes the box.
        onRequestClose={dismissBox}
      >
        <KeyboardFrame style={tipStyles.modalDim}>
          <View style={[tipStyles.panel, { paddingBottom: spacing.xxxl + insets.bottom }]}>
            <Text preset="heading" style={tipStyles.panelTitle}>
              Set Tip Amount
            </Text>
            <TextField
              accessibilityLabel="Tip amount in dollars"
              value={dollarAmount ?? ''}
              onChangeText={onChangeCustomAmount}
              keyboardType="decimal-pad"
              errorMessage={dollarAmountError || (overLimit ? overLimitMessage : undefined)}
              autoFocus
            />
            <AppButton title="Save" onPress={save} />
          </View>
        </KeyboardFrame>
      </Modal>
      <Overlay visible={serviceStore.gettingProfessional} text="" />
      <Overlay visible={serviceStore.addingTip} text="Submitting tip..." />
    </Screen>
  );
});

const tipStyles = StyleSheet.create({
  lookupFailed: { paddingVertical: spacing.xxl, paddingHorizontal: spacing.xxl },
  lookupFailedText: { textAlign: 'center' },
  content: { padding: spacing.lg },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.muted,
    borderRadius: 6,
    padding: spacing.lg,
    backgroundColor: colors.light,
  },
  image: { width: '100%', height: 220, resizeMode: 'contain' },
  title: { marginVertical: spacing.md, textAlign: 'center' },
  presets: { flexDirection: 'row', justifyContent: 'space-between' },
  preset: { flex: 1, marginHorizontal: spacing.xxs },
  amountLine: { minHeight: 24, marginVertical: spacing.md, textAlign: 'center' },
  flatButton: { marginBottom: spacing.md },
  failure: { textAlign: 'center', marginBottom: spacing.md },
  modalDim: { flex: 1, backgroundColor: colors.dim, justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.light, padding: spacing.xl },
  panelTitle: { marginBottom: spacing.lg },
});
