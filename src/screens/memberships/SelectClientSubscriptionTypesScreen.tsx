import { observer } from 'mobx-react-lite';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import background from '@assets/background-1.png';
import logo from '@assets/logo.png';
import { useStores } from '@/shell/StoresContext';
import type { Service } from '@/records/user';
import { colors } from '@/style/styles';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import {
  findBaseService,
  hairCutServiceNotFoundMessage,
  noClientTypeMessage,
  servicesToSend,
  tickService,
} from './membershipOptions';
import { membershipStyles } from './membershipStyles';
import { SubscriptionOptionCard, type OptionToggle } from './SubscriptionOptionCard';

export const SelectClientSubscriptionTypesScreen = observer(
  function SelectClientSubscriptionTypesScreen() {
    const { membershipStore } = useStores();
    const [selectedSubscriptionServices, setSelectedSubscriptionServices] = useState<Service[]>([]);
    const [isSubmitting, setIsSubmitting] = useState(false);

    useEffect(() => {
      // A failure from an earlier visit is not this screen's.
      membershipStore.setSignUpError(undefined);
      void membershipStore.loadSubscriptionTypes();
      void membershipStore.loadSubscriptionServices();
    }, [membershipStore]);

    const onToggle = useCallback<OptionToggle>((service, _type, checked) => {
      setSelectedSubscriptionServices((selection) => tickService(selection, service, checked));
    }, []);

    const signUpError = membershipStore.signUpError;
    // A failed sign-up lets the member try again, once the attempt has wholly ended.
    const canSignUp =
      selectedSubscriptionServices.length > 0 &&
      !membershipStore.isSigningUp &&
      (!isSubmitting || signUpError !== undefined);

    const signUp = () => {
      setIsSubmitting(true);
      membershipStore.setSignUpError(undefined);
      const type = membershipStore.clientSubscriptionTypes[0];
      const services = servicesToSend(
        selectedSubscriptionServices,
        membershipStore.subscriptionServices,
      );
      if (!services) {
        membershipStore.setSignUpError(hairCutServiceNotFoundMessage);
        return;
      }
      const typeId = type?.SubscriptionTypeID;
      if (typeId === undefined || typeId === null) {
        membershipStore.setSignUpError(noClientTypeMessage);
        return;
      }
      // The store keeps the failure in signUpError; nothing more to do with it here.
      membershipStore.assignSubscriptionAndServices(typeId, services).catch(() => undefined);
    };

    const types = membershipStore.subscriptionTypes;
    const catalogue = membershipStore.subscriptionServices;
    const baseService = findBaseService(catalogue);

    return (
      <Screen
        preset="scroll"
        followContent
        contentContainerStyle={membershipStyles.content}
        backdrop={<Image source={background} style={clientStyles.background} accessible={false} />}
      >
        <Image
          source={logo}
          style={membershipStyles.menuLogo}
          accessibilityRole="image"
          accessibilityLabel="Zentavo"
        />
        {types && catalogue
          ? membershipStore.clientSubscriptionTypes.map((type, typeIndex) => (
              <Fragment key={String(type.SubscriptionTypeID ?? `index-${typeIndex}`)}>
                {catalogue.map((service, serviceIndex) => (
                  <SubscriptionOptionCard
                    key={`Service::${service.ServiceID ?? `index-${serviceIndex}`}`}
                    subscriptionType={type}
                    service={service}
                    baseService={baseService}
                    onToggle={onToggle}
                  />
                ))}
              </Fragment>
            ))
          : null}
        {signUpError !== undefined ? (
          <Text style={membershipStyles.signUpError} accessibilityRole="alert">
            {signUpError}
          </Text>
        ) : null}
        <AppButton
          title="Sign Up Now"
          color={colors.accent}
          disabled={!canSignUp}
          onPress={signUp}
        />
      </Screen>
    );
  },
);

const clientStyles = StyleSheet.create({
  background: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    opacity: 0.1,
    resizeMode: 'cover',
  },
});
