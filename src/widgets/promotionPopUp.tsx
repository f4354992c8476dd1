// Only a banner tap opens it, so the browser fetches its code then. Until it comes, its modal
// holds the progress (or the retry) and a way out.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '../views/AppModal';
import type { PromotionModalProps } from '../views/PromotionModal';
import { colors } from '../views/theme';
import { lazyScreen } from './lazyScreen';

function PromotionFrame({ props, children }: { props: PromotionModalProps; children: ReactNode }) {
  return (
    <AppModal label="Promotion" visible animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.fill}>
        {children}
        <Pressable
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close promotion"
          hitSlop={10}
          onPress={props.onClose}
        >
          <MaterialCommunityIcons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
    </AppModal>
  );
}

export const PromotionPopUp = lazyScreen<PromotionModalProps>(
  () => import('../views/PromotionModal').then((modal) => modal.PromotionModal),
  PromotionFrame,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { position: 'absolute', top: 16, right: 16, padding: 6 },
});
