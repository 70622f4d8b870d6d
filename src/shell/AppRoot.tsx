import { AppShell } from './AppShell';
import { rootStore } from './rootStoreInstance';

/** What the phone starts: the shell around the app's one container. */
export default function AppRoot() {
  return <AppShell rootStore={rootStore} />;
}
