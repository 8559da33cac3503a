import { StyleSheet } from 'react-native';
import { widthFactor } from './screen';
import { fontSizeFactor } from './utils';

/**
 * A style sheet in design units, built once for each window width and font factor. `build` writes its
 * lengths through `setWidth`/`setFont`/`setFontRatio` as an inline style would; the page calls the
 * answer in render and gets the same sheet until the window or the learner's font size changes:
 *
 *   const sheet = scaledStyles(() => ({ row: { height: setWidth(88) } }));
 *   …
 *   const s = sheet();
 *   return <View style={s.row} />;
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(build: () => T): () => T {
  let builtFor = '';
  let built: T | null = null;
  return () => {
    const key = `${widthFactor()}|${fontSizeFactor()}`;
    if (built === null || key !== builtFor) {
      built = StyleSheet.create(build());
      builtFor = key;
    }
    return built;
  };
}
