/**
 * The structure a page shows to screen readers (landmarks and headings; in the browser
 * `<main>`, `<header>`, `<nav>`, `<h1>`). Every page has one `main` for its content and one
 * level-1 heading naming it; titles inside sheets and dialogs sit one level below.
 */
export const pageMain = { role: 'main' } as const;
export const pageBanner = { role: 'banner' } as const;
export const pageNavigation = { role: 'navigation' } as const;
export const pageTitle = { role: 'heading', 'aria-level': 1 } as const;
export const overlayTitle = { role: 'heading', 'aria-level': 2 } as const;
