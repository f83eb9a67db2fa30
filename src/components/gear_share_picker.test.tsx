import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { makeAuthStore, signInStore } from '../../test/auth_store';
import type { FakeReply, RecordedRequest } from '../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../test/render';
import { makeTestService, useTestBackend } from '../../test/service';
import { TacticalConfig } from '../models/tactical_config';
import { fakePreferences } from '../platform/preferences/fake';
import type { JsonMap } from '../services/supabase_service/service';
import type { PreferenceValue } from '../platform/preferences';
import { overrideSharedPreferences } from '../providers/shared_preferences_provider';
import { setErrorReportSink } from '../services/error_report';
import { GearSharePicker } from './gear_share_picker';
import { OverlayHost, useOverlayContext } from './overlay_host';

configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const EQUIPMENT = '/rest/v1/user_equipment';
const MESSAGES = '/rest/v1/direct_messages';
const TAI = ['rod', 'float', 'mainline', 'bait', 'hook', 'subline', 'extra'];
const LUA = ['reel', 'rod', 'mainline', 'lure', 'hook', 'leader', 'extra'];
const flush = () => act(async () => {});

const rows = (slots: string[], count: number) =>
  slots.slice(0, count).map((slot, i) => ({ slot, model: `型号${i}`, rarity: i === 0 ? 'SR' : null }));

/** Answers the equipment read with `tai` rows for float fishing and `lua` rows for lure fishing. */
const equipment = (tai: number, lua: number) => (req: RecordedRequest) => ({
  json: req.query.fishing_type === 'eq.tai' ? rows(TAI, tai) : rows(LUA, lua),
});

function Picker({ onClose }: { onClose: () => void }) {
  const context = useOverlayContext();
  return <GearSharePicker conversationId="c1" onClose={onClose} context={context} />;
}

describe('GearSharePicker', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let closed: number;

  beforeEach(() => {
    closed = 0;
    store = makeAuthStore({ service: makeTestService() });
  });

  async function open(prefs: Record<string, PreferenceValue> = {}, signedIn = true, nickname = '阿岚') {
    if (signedIn) await signInStore(backend, store, ME, { nickname });
    overrideSharedPreferences(store, (await fakePreferences(prefs)).store);
    renderWithProviders(
      <>
        <Picker onClose={() => closed++} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  it.each<[number, number, string[]]>([
    [6, 5, ['台钓（已配齐 6 件）']],
    [5, 7, ['路亚（已配齐 6 件）']],
    [7, 6, ['台钓（已配齐 6 件）', '路亚（已配齐 6 件）']],
  ])('with %d float and %d lure rows offers %j', async (tai, lua, offered) => {
    backend.fetch.on('GET', EQUIPMENT, equipment(tai, lua));
    await open();
    expect(screen.queryAllByText(/已配齐/).map((n) => n.props.children)).toEqual(offered);
  });

  it.each<[string, FakeReply | null, boolean]>([
    ['signed out', null, false],
    ['with no complete style', { json: rows(TAI, 5) }, true],
  ])('offers nothing %s', async (_n, reply, signedIn) => {
    if (reply) backend.fetch.on('GET', EQUIPMENT, reply);
    await open({}, signedIn);
    expect(screen.getByText('你还没有配齐 6 件的钓法')).toBeTruthy();
  });

  it("sends the style's six slots of seven rows with the target fish, standing in for a missing display name", async () => {
    backend.fetch.on('GET', EQUIPMENT, equipment(7, 0));
    backend.fetch.on('POST', MESSAGES, { status: 201 });
    await open({ [`advisor_target_fish_${ME}`]: 'crucian' });
    await act(async () => fireEvent.press(screen.getByText('台钓（已配齐 6 件）')));
    await flush();
    expect(backend.fetch.requestsTo(MESSAGES)[0]!.body).toEqual({
      conversation_id: 'c1',
      sender_id: ME,
      type: 'gear',
      payload: {
        target_fish: 'crucian',
        target_fish_display: 'crucian',
        fishing_type: 'tai',
        from_nick: '阿岚',
        // The seventh row is of no slot a receiver reads; it stays at home.
        slots: TAI.slice(0, 6).map((slot, i) => ({ slot, model: `型号${i}`, rarity: i === 0 ? 'SR' : 'N' })),
      },
    });
    expect(closed).toBe(1);
  });

  it('sends a sender name of 60 characters cut to the 40 a receiver reads, so the message stays readable', async () => {
    backend.fetch.on('GET', EQUIPMENT, equipment(6, 0));
    backend.fetch.on('POST', MESSAGES, { status: 201 });
    await open({ [`advisor_target_fish_${ME}`]: 'crucian' }, true, '钓'.repeat(60));
    await act(async () => fireEvent.press(screen.getByText('台钓（已配齐 6 件）')));
    await flush();
    const payload = (backend.fetch.requestsTo(MESSAGES)[0]!.body as { payload: JsonMap }).payload;
    expect(payload.from_nick).toBe(`${'钓'.repeat(39)}…`);
    expect(TacticalConfig.fromJson(payload).fromNick).toBe(`${'钓'.repeat(39)}…`);
    expect(closed).toBe(1);
  });

  it('asks for a target fish first and does not take the signed-out one', async () => {
    backend.fetch.on('GET', EQUIPMENT, equipment(6, 0));
    await open({ advisor_target_fish_anon: 'bass', advisor_target_fish_anon_disp: '鲈鱼' });
    await act(async () => fireEvent.press(screen.getByText('台钓（已配齐 6 件）')));
    expect(screen.getByText('请先在装备区设置目标鱼种再分享')).toBeTruthy();
    expect(backend.fetch.requestsTo(MESSAGES)).toHaveLength(0);
    expect(closed).toBe(0);
  });

  it('keeps the sheet open after a failed send, without the backend’s text, and lets the user try again', async () => {
    const first = deferred<FakeReply>();
    backend.fetch.on('GET', EQUIPMENT, equipment(0, 6));
    backend.fetch.on('POST', MESSAGES, () => first.promise, { status: 201 });
    await open({ [`advisor_target_fish_${ME}`]: 'bass', [`advisor_target_fish_${ME}_disp`]: '鲈鱼' });
    await act(async () => fireEvent.press(screen.getByText('路亚（已配齐 6 件）')));
    expect(screen.getByTestId('gear-picker-sending')).toBeTruthy();
    // Taps while sending do nothing.
    await act(async () => fireEvent.press(screen.getByText('路亚（已配齐 6 件）')));
    await act(async () => first.resolve({ status: 400, json: { message: 'violates row-level security policy' } }));
    await flush();
    const shown = screen.getByText(/^发送失败：/).props.children as string;
    expect(shown).not.toContain('row-level');
    expect(backend.fetch.requestsTo(MESSAGES)).toHaveLength(1);
    expect(closed).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('路亚（已配齐 6 件）')));
    await flush();
    expect(closed).toBe(1);
  });

  it('shows a failed load with a retry', async () => {
    const reported: unknown[] = [];
    setErrorReportSink((e) => reported.push(e));
    try {
      backend.fetch.on('GET', EQUIPMENT, { status: 500, json: { message: 'x' } }, equipment(6, 6));
      await open();
      expect(screen.getByText('装备加载失败')).toBeTruthy();
      expect(reported).toHaveLength(1);
      await act(async () => fireEvent.press(screen.getByText('点击重试')));
      await flush();
      expect(screen.getAllByText(/已配齐/)).toHaveLength(2);
    } finally {
      setErrorReportSink(null);
    }
  });
});
