// On phones, links from outside the app reach the router's native intent hook instead.
export function openedAddress(): string | null {
  return null;
}

export function replaceOpenedAddress(_path: string): void {}

export function putBeneathOpened(_path: string): boolean {
  return false;
}

export function backToBeneath(): void {}
