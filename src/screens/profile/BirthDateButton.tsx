import { Pressable, Text } from 'react-native';

import { fieldBox } from '@/ui/FieldFrame';
import { birthDateFieldLabel, birthDatePlaceholder } from './dateOfBirth';

/** The date of birth as a field that opens the platform's date choice. */
export function BirthDateButton({ date, onPress }: { date?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={birthDateFieldLabel(date)}
      onPress={onPress}
      style={fieldBox.box}
    >
      <Text style={date ? fieldBox.text : fieldBox.placeholder}>
        {date ?? birthDatePlaceholder}
      </Text>
    </Pressable>
  );
}
