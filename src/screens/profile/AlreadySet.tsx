import { Text } from '@/ui/Text';
import { sectionStyles } from './sectionStyles';

/** What a payment section shows once the processor holds its details. */
export function AlreadySet({ what }: { what: string }) {
  return (
    <Text preset="body" style={sectionStyles.plain}>
      {`${what} already set`}
    </Text>
  );
}
