/*
 * Draws two separate pieces of the VPN screen, both fed by VpnProvider through useWatch and
 * sharing only the style sheet at the end. The server row reads the chosen config and passes its
 * tap to the caller's onPress, so it does no navigation itself. The figures read the engine's
 * latest status, turn it into three labelled texts and draw nothing until a status exists.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatBytes, formatDuration } from './connectionFigures';
import { ServerFlag } from './ServerFlag';
import { useWatch } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/**
 * The current server, flag and name, under the status line; a tap opens the region list. It redraws only
 * when the current server changes.
 */
export function CurrentServerRow({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  // A missing config and a config without a name both become null here, so the code below has a
  // single "no server" case to test.
  const name = useWatch(VpnProvider, (v) => v.vpnConfig?.name ?? null);
  const flag = useWatch(VpnProvider, (v) => v.vpnConfig?.flag ?? null);
  // Only null brings up the prompt, and the accessibility label and the flag test the same null,
  // so what is seen and what is read aloud agree. With no server the row shows the prompt without
  // a flag.
  const shown = name ?? t('choose_server');
  return (
    <Pressable
      testID="current-server"
      role="button"
      accessibilityLabel={name === null ? t('choose_server') : `${t('current_server')}: ${name}`}
      accessibilityHint={t('switch_region')}
      onPress={onPress}
      style={({ pressed }) => [styles.server, pressed && styles.pressed]}
    >
      {name !== null && <ServerFlag flag={flag} size={22} />}
      <NormalTextWidget
        text={shown}
        size={14}
        weight="600"
        maxLines={2}
        color={Palette.textBrown}
        style={styles.serverName}
        testID="current-server.name"
      />
      <View aria-hidden>
        <NormalTextWidget text="›" size={18} weight="700" color={Palette.textBrown} />
      </View>
    </Pressable>
  );
}

/**
 * Time connected and the bytes received and sent, from the engine's report of every second. Only this
 * component follows the reports, so the rest of the screen is not drawn again each second.
 */
export function ConnectionFigures() {
  const { t } = useTranslation();
  const status = useWatch(VpnProvider, (v) => v.status);
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every draw, with or without a status.
  if (status === null) return null;
  // A value may come back from its formatter as null or undefined; it is then drawn and read aloud
  // as "–", so the column keeps its place. The key also builds the test ids, as in
  // "connection-figures.in.value".
  const figures = [
    { key: 'time', label: t('connection_time'), value: formatDuration(status.duration) },
    { key: 'in', label: t('bytes_received'), value: formatBytes(status.totalIn) },
    { key: 'out', label: t('bytes_sent'), value: formatBytes(status.totalOut) },
  ];
  return (
    <View style={styles.figures} testID="connection-figures">
      {figures.map((f) => (
        <View
          key={f.key}
          style={styles.figure}
          accessible
          accessibilityLabel={`${f.label}: ${f.value ?? '–'}`}
          testID={`connection-figures.${f.key}`}
        >
          <NormalTextWidget text={f.label} size={12} color={Palette.textBrown} />
          <NormalTextWidget
            text={f.value ?? '–'}
            size={15}
            weight="700"
            color={Palette.textBrown}
            testID={`connection-figures.${f.key}.value`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The server row's radius of 22 is half its minimum height of 44, which gives round ends at that
 * height. serverName may shrink so that a long name wraps instead of pushing the "›" out of the
 * row.
 */
const styles = StyleSheet.create({
  server: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '88%',
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.7 },
  serverName: { flexShrink: 1 },
  figures: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    marginTop: 12,
    marginHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: Palette.white,
  },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
});
