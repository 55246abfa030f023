// Linted as a feature page: it opens the sign-in sheet and the busy dialog itself.
interface Page {
  toLogin(then: () => void): void;
  showOperationDialog(then: () => void): void;
}

export function submit(page: Page, post: () => void): void {
  page.toLogin(() => page.showOperationDialog(post));
}
