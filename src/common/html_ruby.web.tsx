import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { HtmlRubyProps } from './html_ruby';

export type { HtmlRubyProps } from './html_ruby';

const rubyLineHeight = 2.4;

/**
 * A reading over its base text in the browser: the browser's own ruby, so the base stays on the line
 * with the text around it. The browser lets a reading run into the line above; the base's taller line
 * height makes its line room for it (the reading's box reaches 1.6 sizes above the baseline, the line
 * box around the base 1.2 with this height). The reading is left out of a selection, which then holds
 * the text as written.
 */
export function HtmlRuby({ base, annotation, style, size }: HtmlRubyProps): ReactElement {
  return (
    <Text testID="html.ruby" style={[style, { lineHeight: size * rubyLineHeight }]}>
      <ruby>
        {base}
        <rt style={{ fontSize: size * 0.5, lineHeight: 1, userSelect: 'none' }}>{annotation}</rt>
      </ruby>
    </Text>
  );
}
