import { lazy, Suspense } from "react";

// The zoom library loads with the first picture opened full screen, not with the list.
const ImageViewer = lazy(() => import("./ImageViewer").then((m) => ({ default: m.ImageViewer })));

export function LazyImageViewer({ url }: { url: string }) {
  return (
    <Suspense fallback={null}>
      <ImageViewer url={url} />
    </Suspense>
  );
}
