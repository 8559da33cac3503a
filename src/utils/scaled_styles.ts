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

const looks = new Map<string, object>();

/**
 * One style, built once for each `key`, window width and font factor: a look chosen at run time (a
 * page's colour, a bar's inset) as a style sheet class instead of an inline style written out anew on
 * every drawing. `key` names everything `build` reads besides the scale.
 */
export function styleFor<S extends StyleSheet.NamedStyles<{ s: S }>['s']>(key: string, build: () => S): S {
  const k = `${widthFactor()}|${fontSizeFactor()}|${key}`;
  let look = looks.get(k) as S | undefined;
  if (look === undefined) {
    // The keys come from the app's own looks; the bound only keeps a caller that strays from growing it.
    if (looks.size >= 512) looks.clear();
    look = StyleSheet.create({ s: build() }).s as S;
    looks.set(k, look);
  }
  return look;
}
