import { validateCatalogue, type GalleryScreen } from '../test/gallery/catalogue';

interface CatalogueModule {
  default?: GalleryScreen;
}

function screensOf(context: ReturnType<typeof require.context>): GalleryScreen[] {
  return context
    .keys()
    .sort()
    .map((key) => {
      const entry = (context(key) as CatalogueModule).default;
      if (!entry) throw new Error(`gallery: ${key} has no default export`);
      return entry;
    });
}

/**
 * Every `*.gallery.tsx` beside the screens in `src/` and in `gallery/states/`, found by the bundler.
 * Test-only screens (`gallery/test_states/`) join only in a build made with
 * `EXPO_PUBLIC_GALLERY_TEST_STATES=1`.
 */
export function collectCatalogue(): readonly GalleryScreen[] {
  const screens = [
    ...screensOf(require.context('../src', true, /\.gallery\.tsx$/)),
    ...screensOf(require.context('./states', true, /\.gallery\.tsx$/)),
  ];
  if (process.env.EXPO_PUBLIC_GALLERY_TEST_STATES === '1') {
    screens.push(...screensOf(require.context('./test_states', true, /\.gallery\.tsx$/)));
  }
  return validateCatalogue(screens);
}
