import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../style/styles';
import { fontSize, fontWeight, spacing } from '../style/tokens';
import { AppButton } from '../ui/AppButton';
import { Text } from '../ui/Text';
import { dialogs } from './dialogs';
import { useModalAnimation } from '../ui/motion';

/** Draws the app's own alerts and action sheets above every screen. */
export const DialogHost = observer(function DialogHost() {
  const alert = dialogs.alerts[0];
  const sheet = dialogs.sheet;
  const fade = useModalAnimation('fade');
  const slide = useModalAnimation('slide');
  const insets = useSafeAreaInsets();
  return (
    <>
      <Modal
        visible={!!alert}
        transparent
        aria-label={alert ? alert.title || alert.message || 'Alert' : undefined}
        animationType={fade}
        // Android's Back and the web's Escape.
        onRequestClose={() => dialogs.backAlert()}
      >
        <View style={hostStyles.dim}>
          {alert ? (
            <View
              style={hostStyles.alert}
              role="alertdialog"
              aria-modal
              aria-label={alert.title || alert.message || undefined}
            >
              {alert.title ? (
                <Text preset="heading" style={hostStyles.title}>
                  {alert.title}
                </Text>
              ) : null}
              {alert.message ? (
                <Text preset="body" style={hostStyles.message}>
                  {alert.message}
                </Text>
              ) : null}
              <View style={hostStyles.buttons}>
                {alert.buttons.map((b) => (
                  <AppButton
                    key={b.text}
                    variant="text"
                    title={b.text}
                    onPress={() => dialogs.closeAlert(b)}
                    style={hostStyles.alertButton}
                    titleStyle={hostStyles.alertButtonText}
                  />
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </Modal>
      <Modal
        visible={!!sheet}
        transparent
        aria-label={sheet ? sheet.title || 'Choose an option' : undefined}
        animationType={slide}
        onRequestClose={() => sheet && dialogs.closeSheet(sheet.cancelIndex)}
      >
        <Pressable
          style={hostStyles.sheetDim}
          accessibilityLabel="Dismiss"
          onPress={() => sheet && dialogs.closeSheet(sheet.cancelIndex)}
        >
          {sheet ? (
            // Clear of the navigation bar, which an edge-to-edge Modal draws over.
            <View style={[hostStyles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}>
              {sheet.title ? <Text style={hostStyles.sheetTitle}>{sheet.title}</Text> : null}
              {sheet.options.map((option, index) => (
                <AppButton
                  key={option}
                  variant="text"
                  title={option}
                  color={colors.dark}
                  onPress={() => dialogs.closeSheet(index)}
                  style={hostStyles.sheetOption}
                  titleStyle={[
                    hostStyles.sheetOptionText,
                    index === sheet.cancelIndex && hostStyles.cancelText,
                  ]}
                />
              ))}
            </View>
          ) : null}
        </Pressable>
      </Modal>
    </>
  );
});

const hostStyles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: colors.light, borderRadius: 8, padding: spacing.xl, width: '80%' },
  title: { marginBottom: spacing.sm },
  message: { marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  alertButton: { paddingHorizontal: spacing.lg },
  alertButtonText: { fontWeight: fontWeight.semibold },
  sheetDim: { flex: 1, backgroundColor: colors.dim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.light },
  sheetTitle: { textAlign: 'center', padding: spacing.mdPlus, color: colors.muted },
  sheetOption: { paddingVertical: spacing.mdPlus },
  sheetOptionText: { fontSize: fontSize.xl },
  cancelText: { fontWeight: fontWeight.bold },
});
