// Rendering into the page's DOM with react-dom, the way the browser build runs.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type DocumentRoot = {
  readonly container: HTMLDivElement;
  render(node: ReactNode): Promise<void>;
  /** Unmounts and takes the container out of the document. */
  unmount(): void;
};

/** A react-dom root in a fresh container of the document. */
export function documentRoot(): DocumentRoot {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  return {
    container,
    render: (node) =>
      act(async () => {
        root.render(node);
      }),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
