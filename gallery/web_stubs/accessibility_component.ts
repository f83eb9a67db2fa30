/**
 * The web renderer draws a view of role "button" as an HTML `<button>`, and a card that is a button
 * holding buttons of its own (a post card with its like button) then nests buttons, which HTML
 * forbids and React reports as an error. Android nests such controls freely, so the gallery draws a
 * button as a plain element with its role instead; every other role keeps the renderer's element.
 */
import rendererComponentOf from 'react-native-web/dist/modules/AccessibilityUtil/propsToAccessibilityComponent';

export default function propsToAccessibilityComponent(props?: Record<string, unknown>): string | undefined {
  const component = rendererComponentOf(props);
  return component === 'button' ? undefined : component;
}
