import { createElement, type ReactElement } from 'react';

import type { ViewContext } from '../../components/overlay_host';
import { SigninRevealException } from '../../platform/signin_reveal/signin_reveal_track';
import {
  HomeSignin,
  SIGNIN_CARD_ELSEWHERE,
  SIGNIN_CARD_NOT_RENDERED,
  SIGNIN_CARD_NOT_SHOWN,
  SIGNIN_DONE,
  SIGNIN_NO_CARD,
  SIGNIN_UNCONFIRMED,
  type HomeSigninDeps,
  type RevealArguments,
} from './home_signin';
import { SupabaseService, type JsonMap } from '../../services/supabase_service';
import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { useTestBackend } from '../../../test/service';

const CARD_URL =
  'https://backend.test/storage/v1/object/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png';
const renderedCard: JsonMap = {
  id: 'fish-1',
  owner_id: 'u1',
  created_at: '2024-05-01T08:00:00Z',
  origin_type: 'signin',
  render_status: 'ready',
  card_image_url: CARD_URL,
  render_hash: 'h1',
};
const status = (signedDays: number, extra: JsonMap = {}): JsonMap => ({
  signed_days: signedDays,
  signed_today: false,
  completed: false,
  ...extra,
});

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

describe('HomeSignin', () => {
  const backend = useTestBackend();
  let mounted: boolean;
  let events: string[];
  let reveals: RevealArguments[];
  let closeReveal: () => void;
  let deps: HomeSigninDeps;

  const signinCalls = () => backend.fetch.requestsTo('/functions/v1/daily-signin', 'POST').map((r) => r.body);
  const reply = (...replies: (FakeReply | (() => Promise<FakeReply>))[]) =>
    backend.fetch.on('POST', '/functions/v1/daily-signin', ...replies);

  beforeEach(() => {
    mounted = true;
    events = [];
    reveals = [];
    closeReveal = () => {};
    const service = new SupabaseService();
    const view: ViewContext = {
      isMounted: () => mounted,
      showMessage: (text, ms) => events.push(`message ${text} ${ms}`),
      hideMessage: () => {},
      present: () => Promise.resolve(undefined),
      queueNotice: () => {},
    };
    deps = {
      service: () => service,
      view,
      invalidateFishCards: () => events.push('invalidate'),
      downloadCardImage: async (id) => {
        events.push(`download ${id}`);
        return 'file:///cards/fish-1.png';
      },
      cardViewOf: (card) => createElement('card', { id: card.id }),
      showReveal: (_view, args) => {
        reveals.push(args);
        events.push('reveal');
        return new Promise<void>((resolve) => {
          closeReveal = resolve;
        });
      },
      prepareDisplay: async (file) => createElement('front', { file: await file }),
      precache: async () => true,
    };
  });

  describe('status', () => {
    it('keeps the reply, or shows the error state on a failure', async () => {
      reply({ json: status(2) }, { status: 500, json: { error: 'x' } });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      expect(signin.current).toMatchObject({ loading: false, error: false });
      expect(signin.current.signin?.signedDays).toBe(2);
      await signin.loadSignin();
      expect(signin.current).toMatchObject({ loading: false, error: true });
    });

    it('drops a status reply that arrives after a claim started', async () => {
      const late = deferred<FakeReply>();
      reply(() => late.promise, { json: status(1, { signed_today: true, day: 2 }) });
      const signin = new HomeSignin(deps);
      const load = signin.loadSignin();
      await flush();
      const claim = signin.claimSignin();
      await claim;
      expect(signin.current.signin?.signedDays).toBe(1);
      late.resolve({ json: status(5) });
      await load;
      expect(signin.current.signin?.signedDays).toBe(1);
      expect(signinCalls()).toEqual([{ action: 'status' }, { action: 'claim' }]);
    });
  });

  describe('plain claim', () => {
    it.each([
      ['day 3 without a card', { day: 3 }, SIGNIN_CARD_NOT_SHOWN],
      ['day 2', { day: 2 }, SIGNIN_DONE],
    ])('a reply for %s shows its message', async (_case, extra, message) => {
      reply({ json: status(1) }, { json: status(2, { signed_today: true, ...extra }) });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      await signin.claimSignin();
      expect(events).toEqual([`message ${message} 2000`]);
      expect(signin.current).toMatchObject({ claiming: false });
      expect(signin.current.signin?.signedToday).toBe(true);
    });

    it('a failed claim asks to try again for 4 s', async () => {
      reply({ json: status(1) }, { networkError: true });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      await signin.claimSignin();
      expect(events).toEqual([`message ${SIGNIN_UNCONFIRMED} 4000`]);
      expect(signin.current.claiming).toBe(false);
    });

    it('a won card is invalidated, then fetched and revealed; the claim ends when the reveal closes', async () => {
      reply({ json: status(3) }, { json: status(4, { day: 4, reward_card: renderedCard }) });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      const claim = signin.claimSignin();
      await flush();
      expect(events).toEqual(['invalidate', 'download fish-1', 'reveal']);
      expect(reveals[0]).toHaveProperty('frontCard');
      expect(signin.current.claiming).toBe(true);
      closeReveal();
      await claim;
      expect(signin.current.claiming).toBe(false);
    });

    it('a won card that is not rendered says so; one whose file fails points to the collection', async () => {
      reply(
        { json: status(3) },
        { json: status(4, { reward_card: { ...renderedCard, render_status: 'legacy' } }) },
        { json: status(5, { reward_card: renderedCard }) },
      );
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      await signin.claimSignin();
      expect(events).toEqual(['invalidate', `message ${SIGNIN_CARD_NOT_RENDERED} 4000`]);
      events.length = 0;
      deps = { ...deps, downloadCardImage: () => Promise.reject(new Error('offline')) };
      // The status still says 3 signed days: a plain claim again.
      await new HomeSignin(deps).claimSignin();
      expect(events).toEqual(['invalidate', `message ${SIGNIN_CARD_ELSEWHERE} 4000`]);
    });
  });

  describe('reward claim', () => {
    it('opens the reveal at once with the pending card and finishes when it closes', async () => {
      reply({ json: status(0) }, { json: status(1, { day: 1, reward_card: renderedCard }) });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      const claim = signin.claimSignin();
      expect(events).toEqual(['reveal']);
      const args = reveals[0] as { frontCardFuture: Promise<ReactElement> };
      const front = await args.frontCardFuture;
      expect(front.props).toEqual({ file: 'file:///cards/fish-1.png' });
      expect(events).toEqual(['reveal', 'invalidate', 'download fish-1']);
      expect(signin.current.signin?.signedDays).toBe(1);
      closeReveal();
      await claim;
      expect(signin.current.claiming).toBe(false);
    });

    it.each<[string, FakeReply, string]>([
      ['a failed claim', { status: 500, json: {} }, SIGNIN_UNCONFIRMED],
      ['a reply without a card', { json: status(1, { day: 1 }) }, SIGNIN_NO_CARD],
      [
        'a card without a picture',
        { json: status(1, { reward_card: { ...renderedCard, render_status: 'legacy' } }) },
        SIGNIN_CARD_NOT_RENDERED,
      ],
    ])('%s fails the pending card with its message', async (_case, claimReply, message) => {
      reply({ json: status(2) }, claimReply);
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      void signin.claimSignin();
      const future = (reveals[0] as { frontCardFuture: Promise<ReactElement> }).frontCardFuture;
      await expect(future).rejects.toEqual(new SigninRevealException(message));
    });
  });

  describe('day change', () => {
    it('reloads at once when idle, and only after the reveal closed during a claim', async () => {
      reply({ json: status(0) }, { json: status(1, { day: 1, reward_card: renderedCard }) }, { json: status(0) });
      const signin = new HomeSignin(deps);
      await signin.loadSignin();
      const claim = signin.claimSignin();
      signin.refreshAfterDayChange();
      await flush();
      expect(signinCalls()).toEqual([{ action: 'status' }, { action: 'claim' }]);
      closeReveal();
      await claim;
      await flush();
      expect(signinCalls()).toEqual([{ action: 'status' }, { action: 'claim' }, { action: 'status' }]);
      signin.refreshAfterDayChange();
      await flush();
      expect(signinCalls()).toHaveLength(4);
    });
  });
});
