/** The entries of the member menu, top to bottom. */
export type MemberEntry =
  | 'switch_region'
  | 'refer_friend_and_earn'
  | 'go_premium'
  | 'point'
  | 'inbox'
  | 'purchase_history'
  | 'online_support'
  | 'to_be_agent';

export const MEMBER_ENTRIES: readonly MemberEntry[] = [
  'switch_region',
  'refer_friend_and_earn',
  'go_premium',
  'point',
  'inbox',
  'purchase_history',
  'online_support',
  'to_be_agent',
];

/**
 * The entries shown: referral only to a signed-in user, points to everyone but the review account. The
 * dividers go between shown entries, so a hidden one leaves none behind.
 */
export function visibleMemberEntries(signedIn: boolean, reviewAccount: boolean): MemberEntry[] {
  return MEMBER_ENTRIES.filter((entry) => {
    if (entry === 'refer_friend_and_earn') return signedIn;
    if (entry === 'point') return !reviewAccount;
    return true;
  });
}

export const MEMBER_ICONS: Record<MemberEntry, string> = {
  switch_region: 'assets/icons/switch_region.svg',
  refer_friend_and_earn: 'assets/icons/refer_friend.svg',
  go_premium: 'assets/icons/go_premium.svg',
  point: 'assets/icons/point_menu.svg',
  inbox: 'assets/icons/noti_inbox.svg',
  purchase_history: 'assets/icons/purchase_history.svg',
  online_support: 'assets/icons/online_support.svg',
  to_be_agent: 'assets/icons/agent_icon.svg',
};
