import type { Post } from '../../models/post';

/** What the post page is opened with: the post as the opener shows it and who wants like changes. */
export interface PostDetailArgs {
  readonly post: Post;
  /** Told the like state after a successful toggle and after the like state was read. */
  readonly onLikeChanged?: (liked: boolean, likeCount: number) => void;
}

/** Route params of the post page: a key of the arguments held here (a post and a callback are no route state). */
export interface PostDetailParams {
  readonly argsKey: string;
}

export const POST_DETAIL_ROUTE = 'PostDetail' as const;

const held = new Map<string, PostDetailArgs>();
let nextKey = 1;

/** Holds `args` for the page about to be pushed and gives the params that name them. */
export function postDetailParams(args: PostDetailArgs): PostDetailParams {
  const argsKey = `post-detail-${nextKey++}`;
  held.set(argsKey, args);
  return { argsKey };
}

/** The arguments named by `argsKey`, while the page that uses them is open. */
export function postDetailArgsOf(argsKey: string): PostDetailArgs | undefined {
  return held.get(argsKey);
}

/** Drops the arguments once their page has closed. */
export function releasePostDetailArgs(argsKey: string): void {
  held.delete(argsKey);
}
