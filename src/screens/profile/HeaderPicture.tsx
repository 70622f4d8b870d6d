import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import cameraIcon from '@assets/camera.png';
import { useStores } from '@/shell/StoresContext';
import type { PickedImage } from '@/platform/types';
import { styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { Text } from '@/ui/Text';
import { takingLongText, useTakingLong } from '@/ui/takingLong';
import type { ProfileScreenState } from './profileScreenState';

export const pictureSheetTitle = 'Select Image';
export const pictureSheetOptions = ['Take a Photo', 'Choose From Library', 'Cancel'];
export const pictureNotSavedText = 'Picture not saved. Tap it to pick it again.';
export const pictureSavingText = 'Saving picture…';

/** The member's picture; pressing it picks a new one and uploads it. */
export const HeaderPicture = observer(function HeaderPicture({
  screen,
}: {
  screen: ProfileScreenState;
}) {
  const { rootStore, profileStore } = useStores();

  const pick = async () => {
    const { actionSheet, logger } = rootStore.services;
    const choice = await actionSheet.show(pictureSheetTitle, pictureSheetOptions, 2);
    let picked: PickedImage | null = null;
    try {
      if (choice === 0) picked = await profileStore.pickProfilePicture('camera');
      else if (choice === 1) picked = await profileStore.pickProfilePicture('library');
    } catch (failure) {
      logger.warn(
        'picking a profile picture failed',
        failure instanceof Error ? failure.message : '',
      );
      return;
    }
    if (!picked) return;
    screen.setUriPath(picked.uri);
    void profileStore.uploadImage(picked.uri);
  };

  const uri = screen.headerPicture;
  const saving = profileStore.profilePhotoSaving && !profileStore.profilePhotoUploadFailed;
  const late = useTakingLong(saving);
  return (
    <View style={pictureStyles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile picture"
        onPress={() => void pick()}
      >
        {uri ? (
          <Image source={{ uri }} style={pictureStyles.picture} testID="profile-picture" />
        ) : (
          <Image source={cameraIcon} style={styles.profileImage} testID="profile-camera-icon" />
        )}
      </Pressable>
      {profileStore.profilePhotoUploadFailed ? (
        <Text style={[styles.errorText, pictureStyles.notSaved]} accessibilityRole="alert">
          {pictureNotSavedText}
        </Text>
      ) : profileStore.profilePhotoSaving ? (
        <Text style={pictureStyles.notSaved} accessibilityLiveRegion="polite">
          {late ? `${pictureSavingText} ${takingLongText}` : pictureSavingText}
        </Text>
      ) : null}
    </View>
  );
});

const pictureStyles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: spacing.lg },
  picture: { width: 150, height: 200, borderRadius: 6 },
  notSaved: { marginTop: spacing.xs, textAlign: 'center' },
});
