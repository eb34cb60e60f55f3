import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { mediaOrigins } from '@/config/BuildSettings';
import type { RootStackParamList } from '@/core/navigation/routes';
import { pictureAddress } from '@/platform/origin';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { CustomImage } from '@/widgets/CustomImage';
import { DialogFrame } from '@/widgets/DialogFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

/** One advertisement: its picture opens its page on top; "Close" (or a tap outside) closes it. */
export function AdsDialog({ route }: NativeStackScreenProps<RootStackParamList, 'AdsDialog'>) {
  const { dialogId, imageUrl, link } = route.params;
  const context = useScreenContext();
  const { width } = useFrameDimensions();
  const cardWidth = Math.min(340, width - 48);
  // The picture spans the card's width at its own aspect ratio, known once it has loaded.
  const [aspect, setAspect] = useState(1.25);
  const close = () => CustomDialogUtils.closeDialog(context);
  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} testID="ads-dialog">
      <View style={styles.card}>
        <Pressable
          testID="ads-dialog.image"
          role="link"
          onPress={() => {
            if (link !== null) context.navigator.push('Browser', { url: link });
          }}
        >
          <CustomImage
            // A picture of any other host than the service's media host shows as the placeholder.
            imageUrl={pictureAddress(imageUrl, mediaOrigins()) ?? ''}
            testID="ads-dialog.picture"
            width={cardWidth}
            height={cardWidth * aspect}
            contentFit="contain"
            onSize={(w, h) => setAspect(h / w)}
          />
        </Pressable>
        <View style={styles.footer}>
          <Pressable testID="ads-dialog.close" role="button" onPress={close} style={styles.close}>
            {/* Shown as written in every language. */}
            <NormalTextWidget text="Close" size={15} weight="700" color={Palette.brandRed} />
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 14, overflow: 'hidden' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 6 },
  close: { paddingHorizontal: 14, paddingVertical: 8 },
});
