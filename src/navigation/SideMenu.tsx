import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import logo from '@assets/logo.png';
import { useStores, type Stores } from '../shell/StoresContext';
import { config } from '../config';
import { colors, styles } from '../style/styles';
import { fontSize, fontWeight, spacing } from '../style/tokens';
import { AppButton } from '../ui/AppButton';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { NavigationService } from './NavigationService';
import { Routes } from './routes';
import { FontAwesome, Ionicons } from '../ui/icons';
import { useModalAnimation } from '../ui/motion';

type Glyph =
  | { font: 'fa'; name: ComponentProps<typeof FontAwesome>['name'] }
  | { font: 'ion'; name: ComponentProps<typeof Ionicons>['name'] };

interface Entry {
  title: string;
  glyph: Glyph;
  onPress: () => void;
}

const fa = (name: ComponentProps<typeof FontAwesome>['name']): Glyph => ({ font: 'fa', name });
const globe: Glyph = { font: 'ion', name: 'globe' };

function menuEntries({
  rootStore,
  profileStore,
  autoNavigationStore,
  visitsStore,
}: Stores): Entry[] {
  const open = (url: string) => {
    rootStore.services.opener.openUrl(url).catch(() => undefined);
  };
  // Members with a subscription go to their profile, the others to the fitting sign-up.
  const profileOrSubscriptions = () => {
    const subscriptions = profileStore.UserSubscriptions;
    if (subscriptions && subscriptions.length > 0) autoNavigationStore.doNavigateToProfile();
    else autoNavigationStore.doSignUpNavigation();
  };
  const professional = profileStore.isProfessional;

  const entries: (Entry | false)[] = [
    { title: 'Profile', glyph: fa('address-card'), onPress: profileOrSubscriptions },
    { title: 'Subscriptions', glyph: fa('shopping-cart'), onPress: profileOrSubscriptions },
    professional &&
      profileStore.necessaryInfoCollected && {
        title: 'Give A Service',
        glyph: fa('cut'),
        onPress: () => NavigationService.navigate(Routes.GiveAService),
      },
    { title: 'Locations', glyph: fa('map'), onPress: () => NavigationService.navigate(Routes.Map) },
    {
      title: 'Visits',
      glyph: fa('history'),
      onPress: () => {
        // Read again each time: a service may have ended or been tipped since.
        void visitsStore.refresh();
        NavigationService.navigate(Routes.Visits);
      },
    },
    {
      title: 'Contact',
      glyph: fa('envelope'),
      onPress: () => open('mailto:' + config.contactEmail),
    },
    { title: 'Our Website', glyph: globe, onPress: () => open(config.websiteUrl) },
    professional
      ? !profileStore.hasProfessionalSubscription && {
          title: 'Become a client',
          glyph: fa('cut'),
          onPress: () => autoNavigationStore.doUserTypeNavigation(),
        }
      : !profileStore.hasClientSubscription && {
          title: 'Become an Zenpro',
          glyph: fa('cut'),
          onPress: () => autoNavigationStore.doUserTypeNavigation(),
        },
    {
      title: 'Terms and Conditions',
      glyph: fa('file'),
      onPress: () => autoNavigationStore.doTermsAndConditionsNavigation(),
    },
    {
      title: 'Sign Out',
      glyph: fa('sign-out'),
      onPress: () => profileStore.toggleShowConfirmSignOut(),
    },
  ];
  return entries.filter((e): e is Entry => e !== false);
}

function EntryRow({ entry }: { entry: Entry }) {
  const { glyph } = entry;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={entry.onPress}
      style={({ pressed }) => [menuStyles.row, pressed && menuStyles.pressed]}
    >
      <View style={menuStyles.icon}>
        {glyph.font === 'fa' ? (
          <FontAwesome name={glyph.name} size={20} color={colors.dark} />
        ) : (
          <Ionicons name={glyph.name} size={22} color={colors.dark} />
        )}
      </View>
      <Text preset="body" style={menuStyles.title}>
        {entry.title}
      </Text>
    </Pressable>
  );
}

const ConfirmSignOut = observer(function ConfirmSignOut() {
  const { profileStore, authUserStore } = useStores();
  const close = () => profileStore.toggleShowConfirmSignOut();
  const animation = useModalAnimation('slide');
  return (
    <Modal
      transparent
      aria-label="Sign out"
      animationType={animation}
      visible={!!profileStore.showConfirmSignOut}
      onRequestClose={close}
    >
      <View style={menuStyles.backdrop}>
        <View style={menuStyles.panel}>
          <Text style={menuStyles.question}>Do you really want to sign out?</Text>
          <View style={menuStyles.answers}>
            <AppButton
              title="Yes"
              color={colors.accent}
              style={menuStyles.answer}
              titleStyle={menuStyles.answerTitle}
              onPress={() => {
                close();
                authUserStore.signOut();
              }}
            />
            <AppButton
              title="No"
              color={colors.accent}
              style={menuStyles.answer}
              titleStyle={menuStyles.answerTitle}
              onPress={close}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
});

/** The drawer's content: one list for professionals, one for everybody else. */
export const SideMenu = observer(function SideMenu(_props: DrawerContentComponentProps) {
  const stores = useStores();
  return (
    // The drawer is the page's navigation landmark on the web, beside the screen's main.
    <View role="navigation" aria-label="Menu" style={menuStyles.landmark}>
      {/* The drawer runs the phone's full height: both system bars are its to keep clear of. */}
      <Screen preset="scroll" safeAreaEdges={['top', 'bottom']} floating={<ConfirmSignOut />}>
        <View style={styles.drawerLogoBox}>
          <Image
            source={logo}
            style={styles.drawerLogo}
            accessibilityRole="image"
            accessibilityLabel="Zentavo"
          />
        </View>
        {menuEntries(stores).map((entry) => (
          <EntryRow key={entry.title} entry={entry} />
        ))}
      </Screen>
    </View>
  );
});

const menuStyles = StyleSheet.create({
  landmark: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.mdPlus,
    paddingHorizontal: 18,
  },
  pressed: { backgroundColor: '#eeeeee' },
  icon: { width: 32, alignItems: 'center', marginRight: spacing.mdPlus },
  title: { color: colors.dark },
  backdrop: {
    flex: 1,
    backgroundColor: colors.dim,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: { backgroundColor: colors.light, borderRadius: 8, padding: spacing.xl },
  question: { fontSize: fontSize.xl, textAlign: 'center', marginBottom: spacing.xl },
  answers: { flexDirection: 'row', justifyContent: 'space-around' },
  answer: { width: '40%', borderRadius: 5 },
  answerTitle: { fontWeight: fontWeight.bold },
});
