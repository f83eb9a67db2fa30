import * as Font from 'expo-font';

/**
 * A loader that registers `source` under `family` once per run. Until it is ready (or when the load
 * is refused, which is logged under `failureTag`) text in that family is drawn in the system font.
 */
export function onceFontLoader(family: string, source: number, failureTag: string): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= Promise.resolve()
      .then(() => Font.loadAsync({ [family]: source }))
      .catch((error: unknown) => {
        console.warn(failureTag, error);
      });
    return loading;
  };
}
