import { atom } from 'jotai';

import { YijiRule } from '../models/almanac';
import { supabaseServiceProvider } from './auth_provider';
import { settledValueOr } from './settled_value';

/**
 * The active do/avoid rules of the backend, in ascending priority, loaded when first read and kept
 * for the whole run; a failed load stays failed.
 */
export const activeYijiRulesProvider = atom(async (get): Promise<readonly YijiRule[]> => {
  const rows = await get(supabaseServiceProvider).fetchActiveYijiRules();
  return Object.freeze(rows.map((row) => YijiRule.fromMap(row)));
});

/** The loaded rules, or null while they load or after a failed load (the built-in rules apply then). */
export const loadedYijiRulesProvider = settledValueOr(activeYijiRulesProvider, null);
