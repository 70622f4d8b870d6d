import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import samplePortrait from '../../../assets/sample-portrait.png';
import { styles } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import { TextField } from '../../ui/TextField';

// A fixed screen: nothing here is wired to a store yet.
export function MyZentavoProScreen() {
  const [search, setSearch] = useState('');
  return (
    <ScrollView style={styles.container} contentContainerStyle={proStyles.column}>
      <Image source={samplePortrait} style={[styles.profileImage, proStyles.portrait]} />
      <Text style={proStyles.name}>Varnik The Barber</Text>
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
    </ScrollView>
  );
}

const proStyles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 24 },
  portrait: { marginTop: 16 },
  name: { fontSize: 18, fontWeight: 'bold', marginVertical: 12 },
  button: { alignSelf: 'stretch', marginHorizontal: 40, marginVertical: 6 },
  field: { alignSelf: 'stretch', marginHorizontal: 40, marginTop: 6 },
});
