import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../style/styles';
import { dialogs } from './dialogs';
import { useModalAnimation } from '../ui/motion';

/** Draws the app's own alerts and action sheets above every screen. */
export const DialogHost = observer(function DialogHost() {
  const alert = dialogs.alerts[0];
  const sheet = dialogs.sheet;
  const fade = useModalAnimation('fade');
  const slide = useModalAnimation('slide');
  return (
    <>
      <Modal visible={!!alert} transparent animationType={fade} onRequestClose={() => {}}>
        <View style={hostStyles.dim}>
          {alert ? (
            <View
              style={hostStyles.alert}
              role="alertdialog"
              aria-modal
              aria-label={alert.title || alert.message || undefined}
            >
              {alert.title ? <Text style={hostStyles.title}>{alert.title}</Text> : null}
              {alert.message ? <Text style={hostStyles.message}>{alert.message}</Text> : null}
              <View style={hostStyles.buttons}>
                {alert.buttons.map((b) => (
                  <Pressable
                    key={b.text}
                    accessibilityRole="button"
                    accessibilityLabel={b.text}
                    onPress={() => dialogs.closeAlert(b)}
                    style={hostStyles.alertButton}
                  >
                    <Text style={hostStyles.alertButtonText}>{b.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </Modal>
      <Modal
        visible={!!sheet}
        transparent
        animationType={slide}
        onRequestClose={() => sheet && dialogs.closeSheet(sheet.cancelIndex)}
      >
        <Pressable
          style={hostStyles.sheetDim}
          accessibilityLabel="Dismiss"
          onPress={() => sheet && dialogs.closeSheet(sheet.cancelIndex)}
        >
          {sheet ? (
            <View style={hostStyles.sheet}>
              {sheet.title ? <Text style={hostStyles.sheetTitle}>{sheet.title}</Text> : null}
              {sheet.options.map((option, index) => (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  onPress={() => dialogs.closeSheet(index)}
                  style={hostStyles.sheetOption}
                >
                  <Text
                    style={[
                      hostStyles.sheetOptionText,
                      index === sheet.cancelIndex && hostStyles.cancelText,
                    ]}
                  >
                    {option}
                  </Text>
                </Pressable>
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
  alert: { backgroundColor: colors.light, borderRadius: 8, padding: 20, width: '80%' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 16, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  alertButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  alertButtonText: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  sheetDim: { flex: 1, backgroundColor: colors.dim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.light, paddingBottom: 16 },
  sheetTitle: { textAlign: 'center', padding: 14, color: colors.muted },
  sheetOption: { minHeight: 44, paddingVertical: 14, alignItems: 'center' },
  sheetOptionText: { fontSize: 18, color: colors.dark },
  cancelText: { fontWeight: 'bold' },
});
