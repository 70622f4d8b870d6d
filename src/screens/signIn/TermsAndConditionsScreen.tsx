import { observer } from 'mobx-react-lite';
import { useStores } from '@/shell/StoresContext';
import { Screen } from '@/ui/Screen';
import { TermsAcceptanceView } from './TermsAcceptanceView';

function noAcceptance() {}

/** The drawer's terms page: both documents, for reading only. */
export const TermsAndConditionsScreen = observer(function TermsAndConditionsScreen() {
  const { profileStore } = useStores();
  return (
    <Screen>
      <TermsAcceptanceView profileStore={profileStore} dontAllowAccept onAccept={noAcceptance} />
    </Screen>
  );
});
