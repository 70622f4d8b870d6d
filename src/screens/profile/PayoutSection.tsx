import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useWatch } from 'react-hook-form';

import { useStores } from '@/shell/StoresContext';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { DateOfBirthPicker } from './DateOfBirthPicker';
import { dobFromText, earliestBirthDate, latestBirthDate } from './dateOfBirth';
import type { PhotoValue } from './profileRules';
import type { ProfileScreenState } from './profileScreenState';
import { ProfileTextField, type FormKit } from './ProfileTextField';
import { Text } from '@/ui/Text';
import { sectionStyles } from './sectionStyles';
import { AlreadySet } from './AlreadySet';
import { FontAwesome } from '@/ui/icons';

export const payoutFields = [
  'payout.account.individual.id_number',
  'payout.bank.routing_number',
  'payout.bank.account_number',
] as const;

const idPhotos = {
  front: { title: 'Upload Government issued Photo ID - Front', taken: 'Photo ID - Front taken' },
  back: { title: 'Upload Government issued Photo ID - Back', taken: 'Photo ID - Back taken' },
} as const;

function PhotoButton({ side, kit }: { side: keyof typeof idPhotos; kit: FormKit }) {
  const { profileStore } = useStores();
  const name = `payout.photos.${side}` as const;
  const photo = useWatch({ control: kit.control, name }) as PhotoValue | null;

  const take = async () => {
    let picked;
    try {
      picked = await profileStore.takeIdPhoto();
    } catch {
      return;
    }
    if (!picked) return;
    kit.setValue(name, { path: picked.uri, mime: picked.mime, size: picked.size });
    kit.revalidate();
  };

  return (
    <View style={payoutStyles.photoRow}>
      <AppButton
        title={idPhotos[side].title}
        onPress={() => void take()}
        style={payoutStyles.photo}
      />
      {photo?.path ? (
        <FontAwesome
          name="check-circle"
          size={28}
          color={colors.green}
          accessibilityRole="image"
          accessibilityLabel={idPhotos[side].taken}
        />
      ) : null}
    </View>
  );
}

/** A professional's payout details: identity, bank account and identity document photos. */
export const PayoutSection = observer(function PayoutSection({
  screen,
  kit,
}: {
  screen: ProfileScreenState;
  kit: FormKit;
}) {
  const { profileStore } = useStores();
  if (!screen.editExternalAccountEnabled) return <AlreadySet what="Bank Account" />;
  const field = { control: kit.control, revalidate: kit.revalidate };
  return (
    <View>
      <Text preset="heading" style={sectionStyles.heading}>
        Banking Information{' '}
      </Text>
      <Text style={sectionStyles.note}>This is how you get paid</Text>
      <View style={sectionStyles.group}>
        {profileStore.accountStripeEntity ? (
          <Text>Already Supplied</Text>
        ) : (
          <>
            <ProfileTextField
              {...field}
              {...kit.chain(payoutFields[0])}
              name={payoutFields[0]}
              label="SSN"
              keyboardType="numeric"
              secureTextEntry
            />
            <DateOfBirthPicker
              date={screen.date}
              minimumDate={earliestBirthDate}
              maximumDate={latestBirthDate()}
              onConfirm={(text) => {
                screen.setDate(text);
                kit.setValue('payout.account.individual.dob', dobFromText(text));
                kit.revalidate();
              }}
            />
            <ProfileTextField
              {...field}
              {...kit.chain(payoutFields[1])}
              name={payoutFields[1]}
              label="Routing Number"
              keyboardType="numeric"
            />
            <ProfileTextField
              {...field}
              {...kit.chain(payoutFields[2])}
              name={payoutFields[2]}
              label="Account Number"
              keyboardType="numeric"
            />
            <PhotoButton side="front" kit={kit} />
            <PhotoButton side="back" kit={kit} />
          </>
        )}
      </View>
    </View>
  );
});

const payoutStyles = StyleSheet.create({
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginBottom: spacing.md,
  },
  photo: { flex: 1 },
});
