import { FishWikiEntry, type FishWikiFields } from '../../models/fish_wiki';

/** A wiki entry as plain route data. */
export function wikiEntryParams(entry: FishWikiEntry): FishWikiFields {
  return {
    name: entry.name,
    aliases: [...entry.aliases],
    chineseName: entry.chineseName,
    latinName: entry.latinName,
    category: entry.category,
    appearance: entry.appearance,
    varieties: entry.varieties,
    size: entry.size,
    habits: entry.habits,
    spotTip: entry.spotTip,
    baitTip: entry.baitTip,
    timingTip: entry.timingTip,
    imageUrl: entry.imageUrl,
  };
}

/** The entry back from its route data. */
export function wikiEntryFromParams(fields: FishWikiFields): FishWikiEntry {
  return new FishWikiEntry(fields);
}
