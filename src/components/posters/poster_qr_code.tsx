import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

/** Side of the QR code on a poster, white margin included. */
export const POSTER_QR_SIZE = 84;
const QUIET_ZONE = 6;

/**
 * The QR code of a poster: `value` unchanged, error correction L, the version the data needs, black
 * modules on a white rounded box. A value too long for any QR version draws the empty box.
 */
export function PosterQrCode({ value }: { readonly value: string }) {
  return (
    <View style={styles.box} testID="poster-qr">
      <QRCode
        value={value}
        size={POSTER_QR_SIZE}
        quietZone={QUIET_ZONE}
        ecl="L"
        color="#000000"
        backgroundColor="#FFFFFF"
        onError={() => {}}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: POSTER_QR_SIZE,
    height: POSTER_QR_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
