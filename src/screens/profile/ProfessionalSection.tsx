import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import { describeFailure } from '@/api/request';
import { useStores } from '@/shell/StoresContext';
import { sameName } from '@/records/user';
import { CheckBox } from '@/ui/CheckBox';
import { EstablishmentScreen } from '../establishment/EstablishmentScreen';
import { ProfileTextField, type FormKit } from './ProfileTextField';
import { Text } from '@/ui/Text';
import { sectionStyles } from './sectionStyles';

export const licensePlaceholder = 'If not required by State enter "na"';

const roles = {
  owner: { label: 'I am an owner of an Establishment or School', kind: 'Establishment' },
  member: { label: 'I am part of an Establishment or School', kind: 'Employee or Student' },
  contractor: { label: 'I am an Independent Contractor', kind: 'Independent Contractor' },
} as const;

/** A professional's licence, role and the services offered. */
export const ProfessionalSection = observer(function ProfessionalSection({
  kit,
}: {
  kit: FormKit;
}) {
  const { rootStore, profileStore } = useStores();
  const kind = profileStore.userTypeString;

  const role = (key: keyof typeof roles) => (
    <CheckBox
      label={roles[key].label}
      checked={sameName(kind, roles[key].kind)}
      onPress={() => {
        try {
          profileStore.setUserTypeByName(roles[key].kind);
        } catch (failure) {
          // The kinds come from the backend; one missing there must not break the screen.
          rootStore.services.logger.warn(
            'the member kind could not be set',
            describeFailure(failure),
          );
        }
      }}
    />
  );

  return (
    <View>
      <View style={sectionStyles.group}>
        <ProfileTextField
          control={kit.control}
          revalidate={kit.revalidate}
          {...kit.chain('profile.LicenseNumber')}
          name="profile.LicenseNumber"
          label="Occupancy License Number"
          placeholder={licensePlaceholder}
          read={() => profileStore.LicenseNumber ?? ''}
          onChangeText={(text) =>
            runInAction(() => {
              // An identifier: blanks around it are never part of it.
              profileStore.LicenseNumber = text.trimStart();
            })
          }
          onLeave={() =>
            runInAction(() => {
              profileStore.LicenseNumber = (profileStore.LicenseNumber ?? '').trim();
            })
          }
        />
        {role('owner')}
        {role('member')}
        {sameName(kind, roles.member.kind) ? (
          <EstablishmentScreen establishmentStore={rootStore.establishmentStore} />
        ) : null}
        {role('contractor')}
      </View>
      <Text preset="heading" style={sectionStyles.heading}>
        What Services Do you Offer?
      </Text>
      <View style={sectionStyles.group}>
        {(profileStore.subscriptionServices ?? []).map((service, index) => (
          <CheckBox
            key={String(service.ServiceID ?? index)}
            label={service.ServiceName ?? ''}
            checked={!!profileStore.getUserServiceByServiceName(service.ServiceName)}
            onPress={() => profileStore.toggleUserServiceByServiceName(service.ServiceName)}
          />
        ))}
      </View>
    </View>
  );
});
