/*
 * Shows a live back camera preview and lets the member take a picture and hand its location to
 * whoever opened the screen. The permission state decides whether the preview or a line of text is
 * drawn. " SNAP " passes the picture to the profile store, and " USE " reads the last one back
 * from there, calls the receiver from the route params and leaves. The store is the only link
 * between the two buttons, so the order of presses matters.
 */
import { useRoute } from '@react-navigation/native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { NavigationService } from '@/navigation/NavigationService';
import { colors } from '@/style/styles';
import { fontSize, fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';

export const permissionTitle = 'Permission to use camera';
export const permissionMessage = 'We need your permission to use your camera';
export const pictureFailedLine = 'An error happened while taking the picture';

export interface CameraScreenParams {
  /** Receives the location of the picture when the member presses " USE ". */
  onPicTaken?: (uri: string) => void;
}

/**
 * The blanks around the title are part of what is drawn; the accessibility label is trimmed, so "
 * SNAP " is announced as "SNAP".
 */
function CameraButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <AppButton
      title={title}
      accessibilityLabel={title.trim()}
      color={colors.light}
      onPress={onPress}
      style={cameraStyles.button}
      titleStyle={cameraStyles.buttonText}
    />
  );
}

/** The back camera over the whole screen; " SNAP " takes a picture, " USE " hands it back. */
export function CameraScreen() {
  const { rootStore, profileStore } = useStores();
  const route = useRoute();
  // Read once: the opener's receiver for this visit.
  const [onPicTaken] = useState(() => (route.params as CameraScreenParams | undefined)?.onPicTaken);
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const [ready, setReady] = useState(false);

  // A null permission means the answer is still being fetched, so nothing is asked yet. When the
  // system no longer allows asking, this stays false and the member sees just the text in place of
  // the preview.
  const mustAsk = permission !== null && !permission.granted && permission.canAskAgain;
  // The effect runs when mustAsk turns true. A refusal that leaves mustAsk true changes no
  // dependency, so the alert does not return during the same visit.
  useEffect(() => {
    if (!mustAsk) return;
    rootStore.services.alerts.show(
      permissionTitle,
      permissionMessage,
      [{ text: 'Ok', onPress: () => void requestPermission() }, { text: 'Cancel' }],
      // Back answers "Cancel".
      { onBack: () => undefined },
    );
  }, [mustAsk, requestPermission, rootStore]);

  // A press before onCameraReady, or while no preview is mounted, does nothing.
  const takePicture = () => {
    if (!ready || !camera.current) return;
    // The receiver is fetched before the capture starts, so it belongs to the moment of the press,
    // not to the moment the picture arrives. A failed capture is logged and never reaches it.
    const keep = profileStore.cameraPictureTaker();
    camera.current.takePictureAsync({ quality: 0.5, base64: true }).then(
      (picture) => {
        if (picture) keep(picture);
      },
      () => rootStore.services.logger.log(pictureFailedLine),
    );
  };

  const savePicture = () => {
    // With no picture in the store the receiver is not called, but the screen still closes.
    const picture = profileStore.lastCameraPicture;
    if (picture) onPicTaken?.(picture.uri);
    NavigationService.goBack();
  };

  return (
    <Screen style={cameraStyles.container}>
      {permission?.granted ? (
        <CameraView
          ref={camera}
          style={cameraStyles.preview}
          facing="back"
          flash="on"
          mute
          onCameraReady={() => setReady(true)}
        />
      ) : (
        <View style={[cameraStyles.preview, cameraStyles.noCamera]}>
          <Text style={cameraStyles.noCameraText}>{permissionMessage}</Text>
        </View>
      )}
      <View style={cameraStyles.buttons}>
        <CameraButton title=" SNAP " onPress={takePicture} />
        <CameraButton title=" USE " onPress={savePicture} />
      </View>
    </Screen>
  );
}

const cameraStyles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'column', backgroundColor: 'black' },
  preview: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  noCamera: { justifyContent: 'center', padding: spacing.xl },
  noCameraText: { color: colors.light, textAlign: 'center' },
  buttons: { flex: 0, flexDirection: 'row', justifyContent: 'center' },
  button: {
    flex: 0,
    backgroundColor: colors.light,
    borderRadius: 5,
    paddingVertical: 15,
    paddingHorizontal: spacing.xl,
    alignSelf: 'center',
    margin: spacing.xl,
  },
  buttonText: { fontSize: fontSize.md, fontWeight: fontWeight.regular, color: colors.dark },
});
