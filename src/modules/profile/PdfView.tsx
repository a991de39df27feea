import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { TextStyleFactory } from '../../themes/TextStyleFactory';

/** The PDF library, fetched when a PDF is first shown; its worker comes from the app's own origin. */
async function pdfLibrary() {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/** Every page of a PDF drawn to fit the width, from the first page down. */
export function PdfView({ read }: { read: () => Promise<Uint8Array> }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let stopped = false;
    let destroy: (() => Promise<void>) | undefined;
    const host = box.current;
    void (async () => {
      const [pdfjs, data] = await Promise.all([pdfLibrary(), read()]);
      // No code is built from the document's contents: the page's security policy stays as it is.
      const task = pdfjs.getDocument({ data, isEvalSupported: false });
      destroy = () => task.destroy();
      const doc = await task.promise;
      if (!host) return;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !stopped; n++) {
        const page = await doc.getPage(n);
        const width = host.clientWidth || 360;
        const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.setAttribute('aria-label', `Page ${n}`);
        canvas.setAttribute('role', 'img');
        if (stopped) break;
        host.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    })().catch((e: unknown) => {
      AppLogger.log('PdfView failed ' + describeError(e));
      if (!stopped) setFailed(true);
    });
    return () => {
      stopped = true;
      void destroy?.();
      host?.replaceChildren();
    };
  }, [read]);

  if (failed) {
    return (
      <p style={{ ...TextStyleFactory.styleBold16(), textAlign: 'center', padding: 24 }}>
        This document cannot be displayed, Please share the file and open
      </p>
    );
  }
  return <div ref={box} data-testid="pdf-view" style={{ display: 'flex', flexDirection: 'column', gap: 8 }} />;
}
