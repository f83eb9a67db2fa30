import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { CatchRecord } from '../../models/catch_record';

/** Route params of the catch page: a key of the record and the reclaim action held here (no route state). */
export interface CatchRecordDetailParams {
  readonly argsKey: string;
}

export const CATCH_RECORD_DETAIL_ROUTE = 'CatchRecordDetail' as const;

export interface CatchRecordDetailArgs {
  readonly record: CatchRecord;
  /** Takes the catch's fish out of the own pond as a card; the page then offers "收回成鱼卡". */
  readonly onReclaim?: () => void;
}

const held = new Map<string, CatchRecordDetailArgs>();
let nextKey = 1;

/** The arguments named by `argsKey`, while their page is open. */
export function catchRecordDetailArgsOf(argsKey: string): CatchRecordDetailArgs | undefined {
  return held.get(argsKey);
}

/** Drops the arguments once their page has closed. */
export function releaseCatchRecordDetailArgs(argsKey: string): void {
  held.delete(argsKey);
}

/** Pushes the page of one catch; with `onReclaim` it offers to take the fish back out of the pond. */
export function openCatchRecordDetail(
  navigation: NavigationProp<ParamListBase>,
  record: CatchRecord,
  onReclaim?: () => void,
): void {
  const argsKey = `catch-record-detail-${nextKey++}`;
  held.set(argsKey, { record, onReclaim });
  navigation.navigate(CATCH_RECORD_DETAIL_ROUTE, { argsKey } satisfies CatchRecordDetailParams);
}
