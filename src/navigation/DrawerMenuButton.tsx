import { colors } from '../style/styles';
import { IconButton } from '../ui/IconButton';
import { NavigationService } from './NavigationService';

export function DrawerMenuButton() {
  return (
    <IconButton
      name="bars"
      label="Open menu"
      color={colors.light}
      style={{ marginLeft: 10, marginRight: 8 }}
      onPress={() => NavigationService.openDrawerMenu()}
    />
  );
}
