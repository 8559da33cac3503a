import { createElement, useEffect } from 'react';
import { act } from '@testing-library/react-native';
import type { PdfViewerComponent, PdfViewerProps } from '../../src/platform/platform';

/** The PDF viewer double: the document it was given, and ways to play the viewer page's side. */
export interface FakePdfViewer {
  component: PdfViewerComponent;
  /** The props of the viewer on screen, null when none is. */
  current: PdfViewerProps | null;
  /** The viewer draws every page. */
  render(pages: number): Promise<void>;
  /** The viewer cannot draw the document. */
  fail(message: string): Promise<void>;
}

export function makeFakePdfViewer(): FakePdfViewer {
  const fake: FakePdfViewer = {
    current: null,
    component: function FakePdfView(props: PdfViewerProps) {
      fake.current = props;
      useEffect(
        () => () => {
          fake.current = null;
        },
        [],
      );
      return createElement('fake-pdf-viewer', { testID: 'pdf-viewer', location: props.location });
    },
    async render(pages) {
      await act(async () => fake.current?.onRendered?.(pages));
    },
    async fail(message) {
      await act(async () => fake.current?.onError(message));
    },
  };
  return fake;
}
