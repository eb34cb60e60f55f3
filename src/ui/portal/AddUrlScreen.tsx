import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation/routes';
import { ScreenResults } from '@/core/navigation/ScreenResults';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { ImageUtils } from '@/core/utils/ImageUtils';
import type { PickedImage } from '@/platform/imagePicker';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomImage } from '@/widgets/CustomImage';
import { CustomTextField } from '@/widgets/CustomTextField';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The form of a shortcut link: a name, an address and a picture; creates one or edits `shortcut`. */
export function AddUrlScreen({ route }: NativeStackScreenProps<RootStackParamList, 'AddUrl'>) {
  const { shortcut } = route.params;
  const editing = shortcut !== null;
  const context = useScreenContext();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const ui = useHolder(UIProvider);
  const [name, setName] = useState(shortcut?.name ?? '');
  const [url, setUrl] = useState(shortcut?.url ?? '');
  // The form's own picture: a form opened later starts without one.
  const [picked, setPicked] = useState<PickedImage | null>(null);

  useEffect(() => () => ScreenResults.closed('AddUrl'), []);

  let picture;
  if (picked !== null) {
    picture = (
      <CustomImage
        imageUrl={`data:${picked.mimeType};base64,${picked.base64}`}
        width={80}
        height={80}
        borderRadius={40}
        testID="add-url.picked"
      />
    );
  } else if (editing && shortcut.image !== null && shortcut.image !== '') {
    picture = <CustomImage imageUrl={shortcut.image} width={80} height={80} borderRadius={40} />;
  } else {
    picture = <SvgIcon asset="assets/icons/choose_image_icon.svg" width={80} cover />;
  }

  return (
    <View style={styles.screen} testID="add-url-screen">
      <TitleBar title={t(editing ? 'edit_url' : 'add_url')} onBack={() => context.navigator.goBack()} />
      <View style={styles.form}>
        <View style={styles.fields}>
          <CustomTextField hint={t('add_name')} value={name} onChangeText={setName} testID="add-url.name" />
          <CustomTextField
            hint={t('add_url')}
            value={url}
            onChangeText={setUrl}
            inputProps={{ autoCapitalize: 'none', keyboardType: 'url' }}
            testID="add-url.url"
          />
        </View>
        <Pressable
          style={styles.pictureBox}
          onPress={() => void ImageUtils.pickMenuImage(setPicked)}
          accessibilityRole="button"
          testID="add-url.picture"
        >
          {picture}
        </Pressable>
      </View>
      <View style={styles.spacer} />
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <PrimaryButton
          text={t(editing ? 'update' : 'save')}
          onPress={() => void ui.createUrl(context, name, url, shortcut, picked)}
          backgroundColor={Palette.buttonRed}
          testID="add-url.save"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  form: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  fields: { flex: 1, gap: 12 },
  pictureBox: {
    padding: 10,
    borderRadius: 8,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    overflow: 'hidden',
  },
  spacer: { flex: 1 },
  bottom: { paddingHorizontal: 16 },
});
