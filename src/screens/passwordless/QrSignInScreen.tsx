/*
 * Draws the QR sign-in screen from the state of one hook and keeps no state of its own. Presses,
 * scanned codes and camera errors go to the hook's handlers, and the state that comes back picks
 * what is drawn: the scan button, the live camera or a progress ring in the middle, and a settings
 * or close button below. When the state asks for verification, a dialog opens over the screen, and
 * the panel in it hands its outcome to the hook.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { getPlatform } from '../../platform';
import { useColors } from '../../ui/colors';
import { Icon, paperIcon } from '../../ui/Icon';
import { PasswordlessVerificationPanel } from './PasswordlessVerificationPanel';
import { type QrSignInNavigation, TEXTS, TITLE, useQrSignInScreen } from './useQrSignInScreen';
import { VerificationDialog } from './VerificationDialog';

/**
 * Shown once the check for options is over and has found none. While the check runs, a spinner
 * stands in its place, so the user isn't told of a missing option too early.
 */
export const NO_OPTION_TEXT =
  'Please setup a passwordless option to use Passwordless Authentication for Quendix login';
const DIALOG_LINE = 'Please authenticate yourself to complete the process';

export function QrSignInScreen() {
  const navigation = useNavigation<QrSignInNavigation>();
  const screen = useQrSignInScreen(navigation);
  const { state } = screen;
  // The scanner comes from the platform, so this screen names no camera library. The local name
  // needs its capital letter, or JSX would take it for a plain element.
  const { QrScanner } = getPlatform();
  const colors = useColors();

  // The scan button is the default, and the branches below replace it. It is not disabled while
  // options are being checked or when there are none: the press still reaches
  // checkToOpenQrScanner, which has to deal with those cases.
  let scannerArea = (
    <Pressable
      style={[styles.scanButton, { backgroundColor: colors.surface, borderColor: colors.outline }]}
      onPress={screen.checkToOpenQrScanner}
      role="button"
      aria-label="Scan QR Code"
    >
      <Icon set="material-community" name="qrcode-scan" size={72} color={colors.primary} />
      <Text variant="titleLarge" style={[styles.scanTitle, { color: colors.primary }]}>
        Scan QR Code
      </Text>
    </Pressable>
  );
  // The order matters: an open camera wins over the processing ring. The camera needs both flags,
  // so enableCamera without a passwordless option mounts no scanner.
  if (state.hasPasswordlessOption && state.enableCamera) {
    // The scanner is mounted only while this branch holds, so clearing enableCamera also removes
    // it from the tree. The handler's promise is dropped with void, so nothing here waits for it
    // or catches its failure.
    scannerArea = (
      <QrScanner
        onRead={({ data, type }) => void screen.onQrScanned(data, type)}
        onCameraError={screen.cameraUnavailable}
      />
    );
  } else if (state.processingScannedData) {
    scannerArea = (
      <View style={styles.processing} role="status">
        <ActivityIndicator size="large" aria-label="Processing" />
        <Text variant="titleMedium">Processing ...</Text>
      </View>
    );
  }

  // The declined text goes before the last sign-in in the status line. The dialog's id is the
  // panel's key: a new id mounts a fresh panel, so nothing typed or chosen for one request carries
  // over to the next. The callback passes on the dialog of the render it was made in, which lets
  // the hook tell which request an answer belongs to.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Button
        icon={paperIcon('refresh')}
        mode="outlined"
        onPress={screen.resetPage}
        style={styles.reset}
        accessibilityLabel="Reset / Reload"
      >
        Reset / Reload
      </Button>
      <View style={styles.scanner}>
        {state.checking ? (
          <ActivityIndicator size="large" aria-label="Checking passwordless options" />
        ) : (
          !state.hasPasswordlessOption && (
            <Text style={[styles.notice, { color: colors.error }]}>{NO_OPTION_TEXT}</Text>
          )
        )}
        {/* Always there, so that a screen reader hears each new text of it. */}
        <Text
          variant="bodyLarge"
          role="status"
          aria-live="polite"
          testID="qr-status-line"
          style={styles.statusLine}
        >
          {state.declined ? TEXTS.declined : state.lastSignIn}
        </Text>
        {scannerArea}
      </View>
      <View style={styles.bottom}>
        <Text style={styles.level}>{state.securityLevel}</Text>
        {state.enableCamera ? (
          <Button
            icon={paperIcon('camera-off')}
            mode="contained"
            onPress={screen.closeCamera}
            accessibilityLabel="Close Camera"
          >
            Close Camera
          </Button>
        ) : (
          <Button
            icon={paperIcon('cog')}
            mode="contained"
            accessibilityLabel="Passwordless Options"
            onPress={screen.openSettings}
            disabled={state.checking || state.processingScannedData}
          >
            Passwordless Options
          </Button>
        )}
      </View>
      {state.requestingSecurity && (
        <VerificationDialog title={TITLE} line={DIALOG_LINE} onClose={screen.closeVerificationDialog}>
          <PasswordlessVerificationPanel
            key={state.dialog.id}
            displayMessage={state.verificationMessage}
            onAuthenticate={(success, proof) =>
              void screen.verifyAuthenticationWithServer(state.dialog, success, proof)
            }
          />
        </VerificationDialog>
      )}
    </View>
  );
}

/**
 * The scanner area takes the height left over (flex: 1), which keeps the security level and the
 * button at the bottom whatever the middle shows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16 },
  reset: { alignSelf: 'flex-end' },
  scanner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  notice: { textAlign: 'center', fontSize: 16, paddingHorizontal: 16 },
  scanButton: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    borderRadius: 16,
    borderWidth: 1,
  },
  scanTitle: { fontWeight: '600' },
  processing: { alignItems: 'center', gap: 12 },
  statusLine: { textAlign: 'center' },
  bottom: { gap: 8, alignItems: 'stretch' },
  level: { textAlign: 'center', fontSize: 16 },
});
