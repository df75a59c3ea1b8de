import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { appNavigator, useNavigator } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, CustomeButton, palette, txtstyle14 } from "../../kit";
import { closeCamera, createFrameDecoder, decodeQrFromFile, openRearCamera } from "../../platform/qr";
import { scannerTexts } from "./texts";
import "./login.css";

/** Time between two frame reads: often enough to feel instant, rare enough for a cheap phone. */
const FRAME_GAP_MS = 120;

type Status = "starting" | "scanning" | "noCamera" | "reading" | "notFound";

/**
 * The web build's QR scanner: the rear camera in a viewfinder, or a picture of the code
 * chosen from the phone (a code received in a message cannot be filmed on the same phone).
 * It closes with the text read, or with "" when the parent closes it.
 */
export function QrScannerPage() {
  const t = useTexts(scannerTexts);
  const nav = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  const [status, setStatus] = useState<Status>("starting");
  const [cameraOn, setCameraOn] = useState(false);

  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    nav.pop(text);
  };

  // The camera opens once, for the life of the page; `finish` reads only refs and the navigator.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      try {
        stream = await openRearCamera();
      } catch (e) {
        console.info("qr: no camera", e instanceof Error ? e.name : "");
        if (live) setStatus((s) => (s === "starting" ? "noCamera" : s));
        return;
      }
      const view = video.current;
      if (!live || !view) {
        closeCamera(stream);
        return;
      }
      view.srcObject = stream;
      await view.play().catch(() => {});
      const decode = await createFrameDecoder();
      if (!live) return;
      setCameraOn(true);
      setStatus((s) => (s === "starting" ? "scanning" : s));
      const next = async () => {
        if (!live || done.current) return;
        const text = view.readyState >= 2 ? await decode(view).catch(() => null) : null;
        if (!live) return;
        if (text !== null && text !== "") finish(text);
        else timer = setTimeout(() => void next(), FRAME_GAP_MS);
      };
      void next();
    })();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      closeCamera(stream);
    };
  }, []);

  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    // The same picture may be chosen again after a failed read.
    e.target.value = "";
    if (!chosen) return;
    setStatus("reading");
    const text = await decodeQrFromFile(chosen);
    if (text !== null && text !== "") finish(text);
    else if (!done.current) setStatus("notFound");
  };

  const message: Record<Status, string> = {
    starting: t.starting,
    scanning: t.hint,
    noCamera: t.noCamera,
    reading: t.reading,
    notFound: t.notFound,
  };

  return (
    <>
      <CustomeAppBar title={t.title} onTap={() => finish("")} />
      <AppBackground>
        <div className="qr-scanner" data-testid="qr-scanner">
          <div className="qr-scanner__finder">
            <video ref={video} muted playsInline hidden={!cameraOn} />
            <div className="qr-scanner__frame" />
          </div>
          <p
            className="qr-scanner__status"
            role="status"
            style={txtstyle14({
              fontWeight: 500,
              color: status === "notFound" ? palette.alertRed : undefined,
            })}
          >
            {message[status]}
          </p>
          <div className="qr-scanner__actions">
            <input
              ref={file}
              type="file"
              accept="image/*"
              hidden
              data-testid="qr-picture-input"
              onChange={(e) => void picked(e)}
            />
            <CustomeButton text={t.choosePicture} preIcon="image" onTap={() => file.current?.click()} />
            <CustomeButton
              text={t.close}
              color="transparent"
              contentColor={palette.themeColor}
              onTap={() => finish("")}
            />
          </div>
        </div>
      </AppBackground>
    </>
  );
}

/** Opens the scanner page on top; resolves the text read, or "" when it was closed. */
export async function openQrScannerPage(): Promise<string> {
  const text = await appNavigator.push<string>(<QrScannerPage />, { name: "qr-scanner" });
  return typeof text === "string" ? text : "";
}
