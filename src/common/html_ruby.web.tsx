import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { HtmlRubyProps } from './html_ruby';
import { readingSize } from './html_ruby_size';

export type { HtmlRubyProps } from './html_ruby';

/**
 * A reading over its base text in the browser. The base stays on the line with the text around it and
 * alone sets its width: the reading stands over it, centred, out of the line's flow, so one wider than
 * its base overhangs the neighbours as Japanese typesetting does (the browser's own ruby would spread the
 * base apart instead). The base's taller line height makes its line room for the reading: the reading
 * rises its own size above the base's glyphs (about 1.2 sizes tall), so the line needs 1.2 sizes plus
 * the reading twice, and never less than 2.4 sizes. The reading is left out of a selection, which then
 * holds the text as written.
 */
export function HtmlRuby({ base, annotation, style, size, room }: HtmlRubyProps): ReactElement {
  const reading = readingSize(size);
  const lineHeight = Math.max(size * 2.4, size * 1.2 + 2 * reading);
  return (
    <Text testID="html.ruby" style={[style, { lineHeight }]}>
      <span style={{ position: 'relative', marginLeft: room?.left ?? 0, marginRight: room?.right ?? 0 }}>
        {base}
        <rt
          style={{
            display: 'block',
            position: 'absolute',
            bottom: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
            fontSize: reading,
            lineHeight: 1,
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        >
          {annotation}
        </rt>
      </span>
    </Text>
  );
}
