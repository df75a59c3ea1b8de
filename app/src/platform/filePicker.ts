import { Capacitor } from "@capacitor/core";
import type { PickedFile } from "../data/events";
import { rawRequest } from "../data/http";

/**
 * The device file picker for answer uploads: several files at once, limited to the given
 * extensions. Native builds use the system picker (its plugin loads on first use); the web
 * build uses a file input. Cancelling, or any failure of the picker, gives an empty list.
 */

export interface PickOptions {
  /** Extensions without the dot, for example ["jpg", "png", "pdf"]. */
  extensions: readonly string[];
}

const MIME: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
};

export async function pickFiles(options: PickOptions): Promise<PickedFile[]> {
  if (Capacitor.isNativePlatform()) return pickNative(options);
  return pickWeb(options);
}

async function pickNative({ extensions }: PickOptions): Promise<PickedFile[]> {
  try {
    const { FilePicker } = await import("@capawesome/capacitor-file-picker");
    const types = [...new Set(extensions.map((e) => MIME[e.toLowerCase()]).filter((t) => t !== undefined))];
    const { files } = await FilePicker.pickFiles({ types, limit: 0 });
    return files.map((f) => ({
      name: f.name,
      path: f.path ?? f.name,
      size: f.size,
      ...(f.blob ? { data: f.blob } : {}),
    }));
  } catch (e) {
    // Closing the picker rejects too; either way nothing was picked.
    console.info("filePicker: nothing picked", e instanceof Error ? e.message : "");
    return [];
  }
}

/** The input of a pick that has not ended yet; a new pick ends it with nothing. */
let pending: { input: HTMLInputElement; finish: (files: PickedFile[]) => void } | undefined;

function pickWeb({ extensions }: PickOptions): Promise<PickedFile[]> {
  pending?.finish([]);
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.accept = extensions.map((e) => `.${e}`).join(",");
    input.dataset.filePicker = "";
    input.style.display = "none";
    const finish = (files: PickedFile[]) => {
      if (pending?.input === input) pending = undefined;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => {
      // A browser has no device path: the name stands in, and the content travels along.
      finish([...(input.files ?? [])].map((f) => ({ name: f.name, path: f.name, size: f.size, data: f })));
    });
    input.addEventListener("cancel", () => finish([]));
    pending = { input, finish };
    // In the page while the chooser is open: some browsers drop the pick of a detached input.
    document.body.append(input);
    input.click();
  });
}

/** The content of a picked file: what travelled with it, else read from its device path. */
export async function readPickedFile(file: PickedFile): Promise<Blob> {
  if (file.data) return file.data;
  const res = await rawRequest(Capacitor.convertFileSrc(file.path));
  if (!res.ok) throw new Error(`the picked file could not be read (${res.status})`);
  return res.blob();
}

export interface Preview {
  url: string;
  /** Frees what the preview holds; call it when the preview goes. */
  release(): void;
}

/** An address for showing a picked picture: a local object URL, or the native file's web path. */
export function previewOf(file: PickedFile): Preview {
  if (file.data) {
    const url = URL.createObjectURL(file.data);
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  return { url: Capacitor.convertFileSrc(file.path), release: () => {} };
}
