import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { atom } from 'jotai';

import { FishWikiEntry, parseFishWiki } from '../models/fish_wiki';
import { SupabaseService } from '../services/supabase_service';

/** Reads the text of the bundled encyclopedia document "assets/data/fish_wiki.md". */
export type FishWikiAssetLoader = () => Promise<string>;

// The document is a packaged asset ("md" is one of the bundler's asset types), referenced once when this
// module loads rather than on the first read, which may come long after start-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const BUNDLED_FISH_WIKI = require('../../assets/data/fish_wiki.md') as number;

async function readBundledFishWiki(): Promise<string> {
  const asset = Asset.fromModule(BUNDLED_FISH_WIKI);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}

let assetLoader: FishWikiAssetLoader = readBundledFishWiki;

/** Replaces the asset reader (tests hand the document text over directly); null restores it. */
export function setFishWikiAssetLoaderForTests(loader: FishWikiAssetLoader | null): void {
  assetLoader = loader ?? readBundledFishWiki;
}

/**
 * The encyclopedia: the backend's rows, or the bundled document when the table is empty or
 * cannot be read or converted. Only a failure to read the document is an error.
 */
export async function loadFishWiki(
  service: SupabaseService = new SupabaseService(),
  loadAsset: FishWikiAssetLoader = assetLoader,
): Promise<FishWikiEntry[]> {
  try {
    const rows = await service.fetchFishWiki();
    if (rows.length > 0) return rows.map((row) => FishWikiEntry.fromRow(row));
  } catch {
    // Fall through to the bundled document.
  }
  return parseFishWiki(await loadAsset());
}

/** The app-wide fish encyclopedia, computed once per store and kept for the whole run. */
export const fishWikiProvider = atom<Promise<FishWikiEntry[]>>(() => loadFishWiki());
