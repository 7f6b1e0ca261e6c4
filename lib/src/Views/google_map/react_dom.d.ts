// react-dom comes without its types; the browser's street map needs only its portal
// (react-dom/cjs/react-dom.development.js lines 119-130: createPortal(children, container, key)).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment, key?: string | null): ReactPortal;
}
