/*
 * Checks what one tap of the connect button does after the engine had been initialized and the
 * link to it then dropped to 'retrying'. The test channel logs the calls it gets and decides
 * whether the engine answers again. The test then compares that log and the toasts with the table
 * row.
 */
import { ProfileModel } from '@/core/models/ProfileModel';
import { VpnConfig } from '@/core/models/VpnConfig';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { toastBus } from '@/core/utils/toastBus';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordToasts, recordingContext } from '@/testKit';
import { connectVPNClick } from '@/ui/vpn/connectFlow';

const READY = new VpnConfig({ id: '7', name: 'Tokyo', slug: 'tokyo', protocol: 'udp', config: 'client\n' });

let p: TestPlatform;
let registry: HolderRegistry;
let toasts: string[];
let stopToasts: () => void;

const { context } = recordingContext();

beforeEach(() => {
  p = installTestPlatform();
  registry = createHolderRegistry();
  toasts = [];
  stopToasts = recordToasts(toasts, '');
});
afterEach(() => {
  stopToasts();
  toastBus.reset();
  registry.dispose();
});

describe('a tap of the connect button while the way to the engine was lost', () => {
  it.each([
    ['the engine is back by the tap: the same tap connects', true, ['initialize', 'start'], []],
    ['the engine is still gone: the tap says so', false, ['initialize'], ['engine_unreachable_message']],
  ])('%s', async (_, back, engine, shown) => {
    p.secureStore.values.set('user', JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }));
    const vpn = registry.get(VpnProvider);
    const ui = registry.get(UIProvider);
    ui.setUserProfileModel(new ProfileModel({ isExpired: false, vip: false, remainingTime: 600 }));
    await vpn.setVpnConfig(READY);
    await vpn.initialize();
    p.vpnChannel.setLink('retrying');
    // Drops the 'initialize' logged by the setup above, so the one in the expected list can come
    // from the tap alone.
    p.vpnChannel.invocations.length = 0;
    // With true, the tap's own 'initialize' finds the engine again and 'start' follows; with false
    // the flow ends after 'initialize' with a toast and no 'start'.
    p.vpnChannel.backOnNextCall = back;

    await connectVPNClick(context, vpn, ui);

    expect(p.vpnChannel.invocations.map((i) => i.method)).toEqual(engine);
    expect(toasts).toEqual(shown);
  });
});
