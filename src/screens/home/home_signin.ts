import type { ReactElement } from 'react';

import type { ViewContext } from '../../components/overlay_host';
import type { ImagePrecache } from '../../components/signin_card_preview';
import { SigninRevealException } from '../../platform/signin_reveal/signin_reveal_track';
import type { DailySignin } from '../../models/daily_signin';
import type { VirtualFish } from '../../models/virtual_fish';
import type { SupabaseService } from '../../services/supabase_service';

/** What the sign-in card shows. */
export interface SigninViewState {
  readonly signin: DailySignin | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly claiming: boolean;
}

export const INITIAL_SIGNIN_STATE: SigninViewState = Object.freeze({
  signin: null,
  loading: true,
  error: false,
  claiming: false,
});

export const SIGNIN_UNCONFIRMED = '签到结果暂未确认，请重试';
export const SIGNIN_CARD_NOT_SHOWN = '签到成功，鱼卡暂时无法显示，请到“我的鱼卡”查看';
export const SIGNIN_DONE = '签到成功';
export const SIGNIN_CARD_ELSEWHERE = '签到成功，鱼卡可在“我的鱼卡”查看';
export const SIGNIN_CARD_NOT_RENDERED = '签到成功，鱼卡图片暂未生成，请到“我的鱼卡”重试';
export const SIGNIN_PAGE_CLOSED = '页面已关闭';
export const SIGNIN_NO_CARD = '签到结果已更新，暂未获得鱼卡';
const MESSAGE_MS = 4000;
const SHORT_MESSAGE_MS = 2000;

export type RevealArguments =
  { readonly frontCard: ReactElement } | { readonly frontCardFuture: Promise<ReactElement> };

/** Everything the sign-in flow calls outside itself. */
export interface HomeSigninDeps {
  readonly service: () => SupabaseService;
  readonly view: ViewContext;
  readonly invalidateFishCards: () => void;
  /** The card picture's file, downloading it when needed (the fish-card image store). */
  readonly downloadCardImage: (cardId: string, imageUrl: string, renderHash: string | null) => Promise<string>;
  readonly cardViewOf: (card: VirtualFish) => ReactElement;
  readonly showReveal: (view: ViewContext, args: RevealArguments) => Promise<void>;
  readonly prepareDisplay: (file: Promise<string>, imageUrl: string, precache: ImagePrecache) => Promise<ReactElement>;
  readonly precache: ImagePrecache;
}

/**
 * The home tab's daily sign-in: the status load, the plain and the reward claim, and the reload at a day change.
 * Every status load and claim moves the generation on, so a status reply that arrives late is dropped; a day
 * change during a claim is held until the claim (and its reveal) has finished.
 */
export class HomeSignin {
  private state: SigninViewState = INITIAL_SIGNIN_STATE;
  private generation = 0;
  private reloadPending = false;
  private readonly listeners = new Set<(state: SigninViewState) => void>();

  constructor(private readonly deps: HomeSigninDeps) {}

  get current(): SigninViewState {
    return this.state;
  }

  subscribe(listener: (state: SigninViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get shown(): boolean {
    return this.deps.view.isMounted();
  }

  private update(changes: Partial<SigninViewState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener(this.state);
  }

  private message(text: string, durationMs: number): void {
    if (this.shown) this.deps.view.showMessage(text, durationMs);
  }

  /** Loads the status; a reply is used only while no later load or claim has started. */
  readonly loadSignin = async (): Promise<void> => {
    const own = ++this.generation;
    this.update({ loading: true, error: false });
    try {
      const signin = await this.deps.service().dailySignin();
      if (!this.shown || own !== this.generation) return;
      this.update({ signin, loading: false });
    } catch {
      if (!this.shown || own !== this.generation) return;
      this.update({ loading: false, error: true });
    }
  };

  /** The card's claim action: a plain claim on a progress day (or unknown status), else the reward claim. */
  readonly claimSignin = async (): Promise<void> => {
    if (this.state.claiming) return;
    this.generation++;
    this.update({ claiming: true });
    const known = this.state.signin;
    if (known === null || known.signedDays % 2 === 1) {
      await this.plainClaim();
      return;
    }
    const reward = this.claimSigninReward();
    // The dialog reports the claim's failure; it is not an unhandled one.
    reward.catch(() => {});
    try {
      await this.deps.showReveal(this.deps.view, { frontCardFuture: reward });
    } finally {
      this.finishSignin();
    }
  };

  private async plainClaim(): Promise<void> {
    let reply: DailySignin;
    try {
      reply = await this.deps.service().dailySignin({ claim: true });
    } catch {
      if (this.shown) {
        this.finishSignin();
        this.message(SIGNIN_UNCONFIRMED, MESSAGE_MS);
      }
      return;
    }
    if (!this.shown) return;
    this.update({ signin: reply, loading: false, error: false });
    const card = reply.rewardCard;
    if (card === null) {
      const cardDay = reply.day !== null && reply.day % 2 === 1;
      this.message(cardDay ? SIGNIN_CARD_NOT_SHOWN : SIGNIN_DONE, SHORT_MESSAGE_MS);
    } else {
      this.deps.invalidateFishCards();
      if (card.hasRenderedCard) {
        try {
          await this.deps.downloadCardImage(card.id, card.cardImageUrl ?? '', card.renderHash);
          if (this.shown) await this.deps.showReveal(this.deps.view, { frontCard: this.deps.cardViewOf(card) });
        } catch {
          this.message(SIGNIN_CARD_ELSEWHERE, MESSAGE_MS);
        }
      } else {
        this.message(SIGNIN_CARD_NOT_RENDERED, MESSAGE_MS);
      }
    }
    this.finishSignin();
  }

  /** The claim of a card day; its result is the card's front view for the reveal. */
  claimSigninReward = async (): Promise<ReactElement> => {
    let reply: DailySignin;
    try {
      reply = await this.deps.service().dailySignin({ claim: true });
    } catch {
      throw new SigninRevealException(SIGNIN_UNCONFIRMED);
    }
    if (!this.shown) throw new SigninRevealException(SIGNIN_PAGE_CLOSED);
    this.update({ signin: reply, loading: false, error: false });
    const card = reply.rewardCard;
    if (card === null) throw new SigninRevealException(SIGNIN_NO_CARD);
    this.deps.invalidateFishCards();
    if (!card.hasRenderedCard) throw new SigninRevealException(SIGNIN_CARD_NOT_RENDERED);
    const imageUrl = card.cardImageUrl ?? '';
    const file = this.deps.downloadCardImage(card.id, imageUrl, card.renderHash);
    try {
      return await this.deps.prepareDisplay(file, imageUrl, this.deps.precache);
    } catch {
      throw new SigninRevealException(SIGNIN_CARD_ELSEWHERE);
    }
  };

  private finishSignin(): void {
    if (!this.shown) return;
    this.update({ claiming: false });
    if (this.reloadPending) {
      this.reloadPending = false;
      void this.loadSignin();
    }
  }

  /** A new Beijing day (or a resume): reload the track now, or after the claim in flight. */
  readonly refreshAfterDayChange = (): void => {
    if (this.state.claiming) this.reloadPending = true;
    else void this.loadSignin();
  };
}
