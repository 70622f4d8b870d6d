import { StyleSheet } from 'react-native';

export const colors = {
  dark: '#1b1b1f',
  // What text is drawn in when it names no colour.
  text: '#000000',
  light: '#ffffff',
  accent: '#c8102e',
  green: '#1fb876',
  orangeRed: '#ff5500',
  // The orange-red dark enough for white text on it (4.5:1).
  orangeRedDeep: '#c43d00',
  muted: '#6b6b73',
  border: '#000000',
  dim: 'rgba(0,0,0,0.6)',
  error: '#d0021b',
  link: '#1a5fd0',
};

/** The recurring looks of the app's screens; text looks are the presets of `Text`. */
export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.light },
  drawerLogoBox: {
    height: 120,
    backgroundColor: colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerLogo: { height: 120, width: 275, resizeMode: 'contain' },
  largeLogo: { height: 170, width: 340, resizeMode: 'contain' },
  backgroundPhoto: { ...StyleSheet.absoluteFill, opacity: 0.3, width: '100%', height: '100%' },
  profileImage: { height: 150, width: 150, opacity: 0.5 },
  menuButton: {
    height: 50,
    borderRadius: 10,
    marginHorizontal: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark,
  },
  spinnerText: { color: colors.light },
  formInput: { marginBottom: 25 },
  inputContainer: { borderWidth: 1, borderColor: colors.border, borderRadius: 5 },
  errorText: { color: colors.error },
});
