/**
 * The preview shows a generated document and nothing else: it loads that
 * document once and refuses every later navigation (a tapped link, a
 * redirect, a frame), so outside text can never take the view elsewhere.
 */
export interface NavigationRequest {
  url: string;
}

export function createPreviewNavigationGuard(): (request: NavigationRequest) => boolean {
  let firstLoadAllowed = true;
  return (request) => {
    if (!firstLoadAllowed) return false;
    firstLoadAllowed = false;
    return /^(about:blank|about:srcdoc|data:text\/html)/i.test(request.url);
  };
}
