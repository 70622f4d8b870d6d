import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import samplePortrait from '@assets/sample-portrait.png';
import { styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

// A fixed screen: nothing here is wired to a store yet.
export function MyZentavoProScreen() {
  const [search, setSearch] = useState('');
  return (
    <Screen preset="scroll" contentContainerStyle={proStyles.column}>
      <Image source={samplePortrait} style={[styles.profileImage, proStyles.portrait]} />
      <Text preset="heading" style={proStyles.name}>
        Varnik The Barber
      </Text>
      {['Phone', 'Navigate', 'Email', 'Change ZT Pro'].map((title) => (
        <AppButton key={title} title={title} style={proStyles.button} />
      ))}
      <View style={proStyles.field}>
        <TextField
          value={search}
          onChangeText={setSearch}
          placeholder="Search with Name or ZT Pro phone # here"
        />
      </View>
      <AppButton title="Confirm ZT Pro Change" style={proStyles.button} />
    </Screen>
  );
}

const proStyles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: spacing.xxl },
  portrait: { marginTop: spacing.lg },
  name: { marginVertical: spacing.md },
  button: { alignSelf: 'stretch', marginHorizontal: spacing.huge, marginVertical: spacing.xs },
  field: { alignSelf: 'stretch', marginHorizontal: spacing.huge, marginTop: spacing.xs },
});
