import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { styles } from '../../style/styles';
import { TermsAcceptanceView } from './TermsAcceptanceView';

function noAcceptance() {}

/** The drawer's terms page: both documents, for reading only. */
export const TermsAndConditionsScreen = observer(function TermsAndConditionsScreen() {
  const { profileStore } = useStores();
  return (
    <View style={styles.container}>
      <TermsAcceptanceView profileStore={profileStore} dontAllowAccept onAccept={noAcceptance} />
    </View>
  );
});
