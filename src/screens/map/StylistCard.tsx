import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import cameraIcon from '@assets/camera.png';
import { useStores } from '@/shell/StoresContext';
import type { RootStore } from '@/shell/RootStore';
import type { Coordinates } from '@/platform/types';
import { sameName, type IUser, type UserPhone } from '@/records/user';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { CheckBox } from '@/ui/CheckBox';
import { IconButton } from '@/ui/IconButton';
import { Text } from '@/ui/Text';
import { stylistName, stylistPhotoSource } from './stylistPhoto';

const emailSubject = 'Contacting Through Zentavo';

/** One professional in detail, with the call, directions and e-mail actions. */
export const StylistCard = observer(function StylistCard({ stylist }: { stylist: IUser }) {
  const { rootStore, profileStore, mapStore, autoNavigationStore } = useStores();
  const photo = stylistPhotoSource(stylist, rootStore.services.logger);
  const services = stylist.UserServices ?? [];
  const serviceRows: string[][] = [];
  for (let i = 0; i < services.length; i += 2) {
    serviceRows.push(services.slice(i, i + 2).map((s) => s.Service?.ServiceName ?? ''));
  }
  // A client is invited until signed up fully; anybody who is no professional likewise.
  const showSignUp = profileStore.isClient
    ? !profileStore.necessaryInfoCollected
    : !profileStore.isProfessional;
  const phones = stylist.UserPhones;

  return (
    <View style={cardStyles.card}>
      <Text preset="title" style={cardStyles.name} numberOfLines={2} ellipsizeMode="tail">
        {stylistName(stylist)}
      </Text>
      {photo ? (
        <Image
          testID="stylist-photo"
          source={photo}
          defaultSource={cameraIcon}
          style={cardStyles.photo}
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel="Stylist photo"
        />
      ) : (
        <Image
          testID="stylist-photo"
          source={cameraIcon}
          style={cardStyles.centred}
          accessibilityRole="image"
          accessibilityLabel="No stylist photo"
        />
      )}
      {serviceRows.map((row, r) => (
        <View key={r} style={cardStyles.serviceRow}>
          {row.map((name, c) => (
            <View key={c} style={cardStyles.service}>
              <CheckBox label={name} checked />
            </View>
          ))}
        </View>
      ))}
      {showSignUp ? (
        <AppButton
          title="Sign Up Now"
          style={cardStyles.signUp}
          onPress={() => {
            mapStore.toggleModalVisible();
            autoNavigationStore.doSignUpNavigation();
          }}
        />
      ) : null}
      <View style={cardStyles.actions}>
        <IconButton
          name="mobile"
          label="Call"
          size={48}
          style={cardStyles.action}
          disabled={Array.isArray(phones) && phones.length === 0}
          onPress={() => callStylist(rootStore, stylist)}
        />
        <IconButton
          name="location-arrow"
          label="Directions"
          size={48}
          style={cardStyles.action}
          onPress={() => void directionsToStylist(rootStore, stylist)}
        />
        <IconButton
          name="envelope"
          label="E-mail"
          size={48}
          style={cardStyles.action}
          onPress={() => emailStylist(rootStore, stylist)}
        />
      </View>
    </View>
  );
});

function callStylist(rootStore: RootStore, stylist: IUser): void {
  const phones = stylist.UserPhones;
  if (!phones || phones.length === 0) return;
  const phone: UserPhone =
    phones.find((p) => sameName(p.PhoneType?.PhoneTypeName, 'business')) ?? phones[0];
  if (phone.PhoneNumber == null || String(phone.PhoneNumber) === '') return;
  open(rootStore, `tel:+${phone.PhoneNumber}`);
}

/** How long "Directions" waits for the device position before opening without one. */
export const directionsPositionWaitMs = 3000;

async function directionsToStylist(rootStore: RootStore, stylist: IUser): Promise<void> {
  const destination = rootStore.mapStore.getStylistCoordinates(stylist);
  if (!destination || destination.latitude === 0 || destination.longitude === 0) return;
  // Without a position (refused, switched off, slow) the maps app starts from wherever the
  // member is: a press that does nothing would leave them guessing.
  const origin = await positionWithin(rootStore, directionsPositionWaitMs);
  open(
    rootStore,
    'https://www.google.com/maps/dir/?api=1' +
      (origin ? `&origin=${origin.latitude},${origin.longitude}` : '') +
      `&destination=${destination.latitude},${destination.longitude}` +
      '&travelmode=driving&dir_action=navigate',
  );
}

function positionWithin(rootStore: RootStore, ms: number): Promise<Coordinates | null> {
  const { location, logger } = rootStore.services;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logger.warn('directions: no device position in time');
      resolve(null);
    }, ms);
    location.getCurrentPosition().then(
      (position) => {
        clearTimeout(timer);
        if (!position) logger.warn('directions: no device position');
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        logger.error('directions: device position failed', error);
        resolve(null);
      },
    );
  });
}

function emailStylist(rootStore: RootStore, stylist: IUser): void {
  if (!stylist.EmailAddress) return;
  open(rootStore, `mailto:${mailtoAddress(stylist.EmailAddress)}?subject=${emailSubject}`);
}

// The address is data: a "?", "&" or "#" in it must not start the query (and add
// recipients or change the subject). "@" may stay as it is.
function mailtoAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

// Whether another app takes the address is not ours to report.
function open(rootStore: RootStore, url: string): void {
  rootStore.services.opener.openUrl(url).catch((error: unknown) => {
    rootStore.services.logger.warn('could not open an address', error);
  });
}

const cardStyles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: spacing.lg },
  name: { textAlign: 'center', marginVertical: spacing.sm },
  photo: { width: 150, height: 150, alignSelf: 'center' },
  centred: { alignSelf: 'center' },
  serviceRow: { flexDirection: 'row', alignSelf: 'stretch' },
  service: { flex: 1 },
  signUp: { marginTop: spacing.md, alignSelf: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.lg },
  action: {
    width: 90,
    height: 90,
    marginHorizontal: spacing.xs,
    borderWidth: 1,
    borderColor: colors.dark,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
