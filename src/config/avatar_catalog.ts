import type { ImageSourcePropType } from 'react-native';

/** One built-in avatar: the stored avatar value and its picture among the app's assets. */
export interface AvatarChoice {
  readonly id: string;
  readonly assetPath: string;
}

const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'avatar:01': require('../../assets/images/avatars/avatar_01.png'),
  'avatar:02': require('../../assets/images/avatars/avatar_02.png'),
  'avatar:03': require('../../assets/images/avatars/avatar_03.png'),
  'avatar:04': require('../../assets/images/avatars/avatar_04.png'),
  'avatar:05': require('../../assets/images/avatars/avatar_05.png'),
  'avatar:06': require('../../assets/images/avatars/avatar_06.png'),
  'avatar:07': require('../../assets/images/avatars/avatar_07.png'),
  'avatar:08': require('../../assets/images/avatars/avatar_08.png'),
  'avatar:09': require('../../assets/images/avatars/avatar_09.png'),
  'avatar:10': require('../../assets/images/avatars/avatar_10.png'),
  'avatar:11': require('../../assets/images/avatars/avatar_11.png'),
  'avatar:12': require('../../assets/images/avatars/avatar_12.png'),
  'avatar:13': require('../../assets/images/avatars/avatar_13.png'),
  'avatar:14': require('../../assets/images/avatars/avatar_14.png'),
  'avatar:15': require('../../assets/images/avatars/avatar_15.png'),
  'avatar:16': require('../../assets/images/avatars/avatar_16.png'),
  'avatar:17': require('../../assets/images/avatars/avatar_17.png'),
  'avatar:18': require('../../assets/images/avatars/avatar_18.png'),
  'avatar:19': require('../../assets/images/avatars/avatar_19.png'),
  'avatar:20': require('../../assets/images/avatars/avatar_20.png'),
  'avatar:21': require('../../assets/images/avatars/avatar_21.png'),
  'avatar:22': require('../../assets/images/avatars/avatar_22.png'),
  'avatar:23': require('../../assets/images/avatars/avatar_23.png'),
  'avatar:24': require('../../assets/images/avatars/avatar_24.png'),
  'avatar:25': require('../../assets/images/avatars/avatar_25.png'),
  'avatar:26': require('../../assets/images/avatars/avatar_26.png'),
  'avatar:27': require('../../assets/images/avatars/avatar_27.png'),
  'avatar:28': require('../../assets/images/avatars/avatar_28.png'),
  'avatar:29': require('../../assets/images/avatars/avatar_29.png'),
  'avatar:30': require('../../assets/images/avatars/avatar_30.png'),
};

const COUNT = 30;

const choices: readonly AvatarChoice[] = Object.freeze(
  Array.from({ length: COUNT }, (_, i) => {
    const nn = String(i + 1).padStart(2, '0');
    return Object.freeze({ id: `avatar:${nn}`, assetPath: `assets/images/avatars/avatar_${nn}.png` });
  }),
);

const byId = new Map(choices.map((choice) => [choice.id, choice]));

/** The app's built-in avatars "avatar:01" to "avatar:30". */
export const AvatarCatalog = {
  choices,

  defaultId: 'avatar:01',

  /** The asset path of a built-in avatar id, or undefined when the id is absent or not in the catalogue. */
  assetPathOf(id: string | null | undefined): string | undefined {
    if (id == null) return undefined;
    return byId.get(id)?.assetPath;
  },

  /** What TalkBack calls a built-in avatar: "头像 7" for "avatar:07", "头像" for an id outside the catalogue. */
  labelOf(id: string): string {
    const at = choices.findIndex((choice) => choice.id === id);
    return at < 0 ? '头像' : `头像 ${at + 1}`;
  },

  /** The bundled picture of a built-in avatar id, or undefined when the id is not in the catalogue. */
  imageOf(id: string | null | undefined): ImageSourcePropType | undefined {
    if (id == null || !byId.has(id)) return undefined;
    return PICTURES[id];
  },

  /**
   * The text to show for an avatar value that is no picture: an emoji or other text is shown as it is;
   * an absent or empty value, or any catalogue-like "avatar:" value, gives `fallback`.
   */
  fallbackTextOf(value: string | null | undefined, { fallback = '🎣' }: { fallback?: string } = {}): string {
    if (value == null || value.length === 0 || value.startsWith('avatar:')) return fallback;
    return value;
  },
} as const;
