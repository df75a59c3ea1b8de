import { Suspense, useState } from "react";
import { retryableLazy } from "./retryableLazy";

// The zoom library loads with the first picture opened full screen, not with the list; a load
// that failed offline is tried again by the next picture opened.
const imageViewer = retryableLazy(() => import("./ImageViewer").then((m) => m.ImageViewer));

export function LazyImageViewer({ url }: { url: string }) {
  const [ImageViewer] = useState(() => imageViewer.current());
  return (
    <Suspense fallback={null}>
      <ImageViewer url={url} />
    </Suspense>
  );
}
