/** Words that mark a failure text as meant for users: moderation, rate limits, outages, media to redo. */
export const UGC_MESSAGE_WORDS: readonly string[] = [
  '违规',
  '违法',
  '无法发布',
  '敏感',
  '图片含',
  '视频',
  '审核',
  '频繁',
  '暂时',
  '重新上传',
];

export const UGC_WRITE_FALLBACK = '发布失败，请检查网络后重试';

/** Longer failure texts are cut to this many characters before they are read or shown. */
const MAX_TEXT = 200;

/**
 * The message for a failed publish: the failure's text without a leading "Exception:" when it holds
 * one of the ten words, else the network fallback (so internals such as format codes never show).
 */
export function _ugcWriteMessage(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw
    .slice(0, MAX_TEXT)
    .replace(/^Exception:\s*/, '')
    .trim();
  return UGC_MESSAGE_WORDS.some((word) => text.includes(word)) ? text : UGC_WRITE_FALLBACK;
}
