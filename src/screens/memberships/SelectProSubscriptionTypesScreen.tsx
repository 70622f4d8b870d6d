import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image } from 'react-native';

import logo from '@assets/logo.png';
import { useStores } from '@/shell/StoresContext';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { membershipStyles } from './membershipStyles';
import { ProSubscriptionCard } from './ProSubscriptionCard';

export const SelectProSubscriptionTypesScreen = observer(
  function SelectProSubscriptionTypesScreen() {
    const { membershipStore } = useStores();

    useEffect(() => {
      void membershipStore.loadSubscriptionTypes();
    }, [membershipStore]);

    return (
      <Screen preset="scroll" followContent contentContainerStyle={membershipStyles.content}>
        <Image
          source={logo}
          style={membershipStyles.logo}
          accessibilityRole="image"
          accessibilityLabel="Zentavo"
        />
        {membershipStore.subscriptionTypes
          ? membershipStore.stylistSubscriptionTypes.map((type, index) => (
              <ProSubscriptionCard
                key={String(type.SubscriptionTypeID ?? `index-${index}`)}
                subscriptionType={type}
              />
            ))
          : null}
        {membershipStore.signUpError !== undefined ? (
          <Text style={membershipStyles.signUpError} accessibilityRole="alert">
            {membershipStore.signUpError}
          </Text>
        ) : null}
      </Screen>
    );
  },
);
