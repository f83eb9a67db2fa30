import { atomWithLazy } from 'jotai/utils';

import { WeChatService, type WeChatBindingAuthorizer } from '../services/wechat_service';

/** The app-wide WeChat authorizer, kept for the whole run; tests set their own. */
export const weChatBindingAuthorizerProvider = atomWithLazy<WeChatBindingAuthorizer>(() => WeChatService.instance);
