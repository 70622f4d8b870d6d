import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import type { Identifier } from '../../records/user';
import { styles } from '../../style/styles';

export const noStateValue = '0';

/** The state drop-down; its message shows as soon as validation reports one. */
export const StatePicker = observer(function StatePicker({
  errorMessage,
  onChange,
}: {
  errorMessage: string | undefined;
  onChange: (stateId: Identifier) => void;
}) {
  const { profileStore } = useStores();
  const states = profileStore.states ?? [];
  const selected = profileStore.StateID === '' ? noStateValue : profileStore.StateID;

  const choose = (value: string) => {
    // Keep the identifier as the backend sent it.
    const state = states.find((s) => s?.StateID !== undefined && String(s.StateID) === value);
    onChange(state?.StateID ?? value);
  };

  return (
    <View style={styles.formInput}>
      <Text style={pickerStyles.label}>State</Text>
      <View style={styles.inputContainer}>
        <Picker
          accessibilityLabel="State"
          selectedValue={selected}
          onValueChange={(value) => choose(String(value))}
        >
          <Picker.Item label="-- select a state --" value={noStateValue} />
          {states.map((state) => (
            <Picker.Item
              key={String(state.StateID)}
              label={state.StateName ?? ''}
              value={String(state.StateID)}
            />
          ))}
        </Picker>
      </View>
      {errorMessage ? (
        <Text style={[styles.errorText, pickerStyles.error]} accessibilityRole="alert">
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
});

const pickerStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 4 },
  error: { fontSize: 12, marginTop: 4 },
});
