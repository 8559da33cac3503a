import { createElement, useEffect } from 'react';
import type { PdfViewerComponent, PdfViewerProps } from '../../src/platform/platform';

/** The PDF viewer double: the document it was given, and ways to play the viewer page's side. */
export interface FakePdfViewer {
  component: PdfViewerComponent;
  /** The props of the viewer on screen, null when none is. */
  current: PdfViewerProps | null;
  /** The viewer draws every page (call it inside `act`). */
  render(pages: number): void;
  /** The viewer cannot draw the document (call it inside `act`). */
  fail(message: string): void;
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
    render(pages) {
      fake.current?.onRendered?.(pages);
    },
    fail(message) {
      fake.current?.onError(message);
    },
  };
  return fake;
}
