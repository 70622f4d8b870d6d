import { Image, StyleSheet, View } from 'react-native';

import cameraIcon from '@assets/camera.png';
import { getUserPhotoOfType } from '@/records/getUserPhotoOfType';
import { useStores } from '@/shell/StoresContext';
import { firstClientSubscription } from '@/records/memberKind';
import type { IUser } from '@/records/user';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { FontAwesome } from '@/ui/icons';
import { Text } from '@/ui/Text';

/** Every client membership is built on unlimited haircuts; the word says nothing here. */
export function serviceLabel(name: string | null | undefined): string {
  return (name ?? '').replace(/unlimited/gi, '').trim();
}

function SubscriptionAndServices({ user }: { user: IUser }) {
  const subscription = firstClientSubscription(user);
  if (!subscription) return <Text> </Text>;
  return (
    <View>
      <Text style={cardStyles.subtitle}>Active Subscriptions:</Text>
      {(subscription.Services ?? []).map((service, index) => (
        <View key={`${service.ServiceID ?? 'service'}-${index}`} style={cardStyles.serviceLine}>
          <FontAwesome name="circle" size={10} color={colors.dark} />
          <Text style={cardStyles.serviceName}>{serviceLabel(service.ServiceName)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The client as the professional checks them: photo, name, membership. */
export function ClientCard({ client }: { client: IUser }) {
  const { rootStore } = useStores();
  const photo = getUserPhotoOfType(client.UserPhotos, 'personal', rootStore.services.logger);
  const photoUrl = photo?.ExternalPhotoID || undefined;
  const name = `${client.FirstName ?? ''} ${client.LastName ?? ''}`;
  return (
    <View style={cardStyles.row} testID="client-card">
      <Image
        source={photoUrl ? { uri: photoUrl } : cameraIcon}
        style={cardStyles.avatar}
        accessibilityRole="image"
        accessibilityLabel={photoUrl ? 'Client photo' : 'No client photo'}
      />
      <View style={cardStyles.body}>
        <Text preset="strong" numberOfLines={2} ellipsizeMode="tail">
          {photoUrl ? `Name: ${name}` : name}
        </Text>
        <SubscriptionAndServices user={client} />
      </View>
    </View>
  );
}

const cardStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.muted,
  },
  avatar: { width: 90, height: 90, borderRadius: 0, resizeMode: 'cover' },
  body: { flex: 1, marginLeft: spacing.mdPlus },
  subtitle: { marginTop: spacing.xs, color: colors.muted },
  serviceLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  serviceName: { marginLeft: spacing.sm },
});
