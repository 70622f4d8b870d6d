import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import type { Identifier } from '@/records/user';
import { FieldFrame, fieldBox } from '@/ui/FieldFrame';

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
    <FieldFrame label="State" errorMessage={errorMessage}>
      <Picker
        accessibilityLabel="State"
        selectedValue={selected}
        onValueChange={(value) => choose(String(value))}
        style={[fieldBox.box, fieldBox.text, pickerStyles.picker]}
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
    </FieldFrame>
  );
});

// The box around it is the field's border; the browser's own one would double it.
const pickerStyles = StyleSheet.create({
  picker: { borderWidth: 0, backgroundColor: 'transparent' },
});
