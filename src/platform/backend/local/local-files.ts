/*
 * Uploads file bytes over HTTP and builds download addresses, while the socket supplies the token
 * that a download address carries. An upload goes through XMLHttpRequest where it exists, for real
 * progress, and through fetch elsewhere; both report failures as BackendError with the same codes.
 * Paths are checked before anything is sent.
 */
import { FILES_PREFIX, filePathProblem } from "../../../../protocol/messages";
import { BackendError, type FilesPort } from "../port";
import type { SocketConnection } from "./socket-connection";

function fileUrl(baseUrl: string, path: string): string {
  // Segments are encoded one by one so the slashes between them stay: "a b/c#1" becomes
  // "a%20b/c%231". Unencoded, the "#" would cut the path short.
  return new URL(
    FILES_PREFIX + path.split("/").map(encodeURIComponent).join("/"),
    baseUrl,
  ).toString();
}

function checkPath(path: string): void {
  const problem = filePathProblem(path);
  if (problem) throw new BackendError("invalid-argument", problem);
}

function errorOf(status: number, body: string): BackendError {
  // A body that is not JSON, or has no error object, makes the lines below throw, and the status
  // is reported instead.
  try {
    const { error } = JSON.parse(body) as { error: { code: string; message: string } };
    return new BackendError(error.code, error.message);
  } catch {
    return new BackendError("internal", `The upload failed with HTTP status ${status}`);
  }
}

type Bytes = Blob | Uint8Array;

/** Browsers report upload progress through XMLHttpRequest. */
function uploadWithProgress(
  url: string,
  token: string,
  bytes: Bytes,
  contentType: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", url);
    xhr.setRequestHeader("authorization", `Bearer ${token}`);
    xhr.setRequestHeader("content-type", contentType);
    xhr.upload.onprogress = (event) => {
      // An empty body has a total of 0, and 0 / 0 would report NaN.
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        // Reports the end even when no progress event could be measured, as for an empty file.
        onProgress?.(1);
        resolve();
      } else reject(errorOf(xhr.status, xhr.responseText));
    };
    // Fires when no HTTP answer came; an error status arrives through onload instead.
    xhr.onerror = () =>
      reject(new BackendError("unavailable", "The upload could not reach the server"));
    xhr.send(bytes as XMLHttpRequestBodyInit);
  });
}

/** Without XMLHttpRequest (Node), progress is only the start and the end. */
async function uploadWithFetch(
  url: string,
  token: string,
  bytes: Bytes,
  contentType: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  onProgress?.(0);
  let response: Response;
  try {
    response = await fetch(url, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": contentType },
      body: bytes as BodyInit,
    });
  } catch {
    // Fetch rejects when no response arrives, not on an error status, which is handled below.
    throw new BackendError("unavailable", "The upload could not reach the server");
  }
  if (!response.ok) throw errorOf(response.status, await response.text());
  onProgress?.(1);
}

export class LocalFiles implements FilesPort {
  constructor(
    private readonly baseUrl: string,
    private readonly connection: SocketConnection,
    private readonly token: () => string | null,
  ) {}

  async upload(
    path: string,
    bytes: Blob | Uint8Array,
    contentType: string,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    checkPath(path);
    // Asked for at each upload, so a sign-in or sign-out since construction counts.
    const token = this.token();
    if (!token) throw new BackendError("unauthenticated", "Sign in before uploading files.");
    const send = typeof XMLHttpRequest === "function" ? uploadWithProgress : uploadWithFetch;
    await send(fileUrl(this.baseUrl, path), token, bytes, contentType, onProgress);
  }

  async downloadUrl(path: string): Promise<string> {
    checkPath(path);
    const { token } = await this.connection.request({ op: "fileUrl", path });
    // The token is part of the address, so whoever opens it needs no authorization header.
    return `${fileUrl(this.baseUrl, path)}?token=${encodeURIComponent(token)}`;
  }
}
