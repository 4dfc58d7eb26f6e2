// On phones, links from outside the app reach the router's native intent hook instead.
export function openedAddress(): string | null {
  return null;
}

export function replaceOpenedAddress(_path: string): void {}
