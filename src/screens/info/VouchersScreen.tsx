/*
 * Shows a column of voucher pictures, and a modal with a QR code when one of them is pressed. The
 * picture addresses are built from the configured web host when the screen opens, with no request
 * for a list. A single flag in the screen opens and closes the modal.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FlatList } from '../../platform/lists';

import { getConfig } from '../../config';
import { AppModal } from '../../views/AppModal';
import { colors, radius, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';

/**
 * Taken off the picture width and added again as padding, so the two must stay equal.
 */
const SIDE = 12;

/** Sample pictures until vouchers exist on the server; the server's own, so they load offline. */
export function sampleVouchers(webHost = getConfig().webHost) {
  // The name "banner-kopi" becomes the host followed by /images/banner-kopi.png, so the host is
  // expected without a slash at its end.
  const picture = (name: string) => `${webHost}/images/${name}.png`;
  return {
    vouchers: [
      'banner-welcome',
      'banner-kopi',
      'banner-noodles',
      'banner-salad',
      'banner-juice',
    ].map(picture),
    qr: picture('placeholder'),
  };
}

/** Route `vouchers-rewards`: the sample vouchers; any of them shows the QR code to scan. */
export default function VouchersScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Built on the first render and kept, so the list gets the same array each time.
  const [{ vouchers, qr }] = useState(() => sampleVouchers());
  // Which voucher was pressed is not remembered, because they all show the same code.
  const [open, setOpen] = useState(false);
  // A window 360 wide gives 360 - 2 * 12 = 336, and a height of 336 * 9 / 16 = 189.
  const pictureWidth = width - 2 * SIDE;
  // The addresses serve as list keys, so no two vouchers may share one. In the modal the closing
  // button fills the whole curtain and is drawn before the panel, which therefore lies on top: a
  // tap beside the panel closes the modal, a tap on the code does not. The Android back button
  // closes it through onRequestClose.
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title="Vouchers / Rewards"
        onBackPress={() => navigation.goBack()}
      />
      <FlatList
        testID="voucher-list"
        data={vouchers}
        keyExtractor={(uri) => uri}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.voucher}
            accessibilityRole="button"
            accessibilityLabel={`Voucher ${index + 1}`}
            onPress={() => setOpen(true)}
          >
            <Image
              source={{ uri: item }}
              style={{ width: pictureWidth, height: (pictureWidth * 9) / 16 }}
              resizeMode="contain"
            />
          </Pressable>
        )}
      />
      <AppModal
        label="Voucher code"
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.curtain}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close voucher code"
            onPress={() => setOpen(false)}
          />
          <View style={styles.panel}>
            <Image
              source={{ uri: qr }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel="Voucher QR code"
            />
          </View>
        </View>
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: spacing.m },
  voucher: { paddingHorizontal: SIDE, paddingBottom: spacing.m },
  curtain: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: colors.surface, borderRadius: radius.medium, padding: spacing.m },
  qr: { width: 300, height: 300 },
});
