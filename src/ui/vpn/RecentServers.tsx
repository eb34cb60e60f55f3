/*
 * Lists the recently used servers as a radio group and lets a tap select one again. Rows come from
 * the RecentServerList passed in, which is read as an external store; a tap hands that list, the
 * VPN holder and the screen context to vpnSelectClick, which does the selecting. The card keeps no
 * copy of the selection: the mark follows each entry's isSelected.
 */
import { Fragment, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { vpnSelectClick } from './recentServers';
import { useHolder } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import type { RecentServerList } from '@/core/utils/RecentServerList';
import { ServerFlag } from './ServerFlag';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { useOneAtATime } from '@/widgets/OneAtATime';
import { Palette, withOpacity } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The "Recently" card: the newest server at the top, redrawn whenever the list changes. */
export function RecentServers({ recent }: { recent: RecentServerList }) {
  const context = useScreenContext();
  const vpn = useHolder(VpnProvider);
  // React compares successive snapshots by identity, so entries() has to return the same array
  // until the list changes; a new array on each call would make it draw without end. subscribe is
  // passed without its object, so it must not rely on being called as a method.
  const entries = useSyncExternalStore(recent.subscribe, () => recent.entries());
  // One gate serves all rows, so a tap on a second row is ignored while the first selection is
  // still running.
  const selection = useOneAtATime();
  // With no entries the heading goes too, rather than standing over an empty card.
  if (entries.length === 0) return null;
  // Row keys join id and position, so entries with equal or null ids still differ: two null ids
  // give "#0" and "#1". An entry that moves from third place to the top gets a new key and is
  // built afresh.
  return (
    <View style={styles.section} testID="recent-servers">
      {/* Shown as written in every language. */}
      <NormalTextWidget text="Recently" size={16} weight="700" textAlign="left" style={styles.heading} />
      <View style={styles.card} role="radiogroup">
        {entries.map((entry, i) => (
          <Fragment key={`${entry.id ?? ''}#${i}`}>
            <Pressable
              testID={`recent.${entry.name ?? i}`}
              role="radio"
              aria-checked={entry.isSelected}
              onPress={() => selection.run(() => vpnSelectClick(context, vpn, recent, entry))}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <ServerFlag flag={entry.flag} />
              <NormalTextWidget
                text={entry.name ?? ''}
                size={15}
                weight="600"
                textAlign="left"
                style={styles.name}
              />
              {entry.isSelected && (
                <SvgIcon
                  asset="assets/icons/activeBtn.svg"
                  width={20}
                  testID={`recent.${entry.name ?? i}.selected`}
                />
              )}
            </Pressable>
            {i < entries.length - 1 && <View style={styles.divider} />}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider's left margin of 58 is the row's padding 16, the flag's 30 and the gap of 12, so the
 * line starts under the name; change one and the other must follow.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, marginHorizontal: 16 },
  heading: { marginBottom: 10, marginLeft: 4 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.06) },
  name: { flex: 1 },
  divider: { height: 1, backgroundColor: Palette.lightGrey, marginLeft: 58 },
});
