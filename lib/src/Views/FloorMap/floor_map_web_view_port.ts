/** What the floor-map page asks of its embedded web view, on phones and in the browser alike. */
export interface FloorMapWebViewController {
  /** Loads the page anew, also when it is the page already shown. */
  loadUrl(url: string): void;
}

export interface FloorMapWebViewProps {
  /** The only origin the view may show; any other navigation is refused. */
  allowedOrigin: string;
  hidden: boolean;
  onCreated(controller: FloorMapWebViewController): void;
  onLoadStart(): void;
  onLoadStop(): void;
  onProgress(): void;
  onLoadError(code: number, message: string): void;
  onHttpError(status: number, description: string): void;
}

/** "https://host:port" of an absolute http(s) address, or nothing. */
export function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#\s]+)/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

export function isWithinOrigin(url: string, origin: string): boolean {
  return originOf(url) === origin;
}
