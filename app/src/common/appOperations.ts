/*
 * The operations of the application object that the modules beneath it call back: the IM connection ends
 * the session when the user is signed in elsewhere and sets the News badge. The application object
 * provides them as it loads, so that nothing beneath it imports it.
 */

export interface AppOperations {
  signOut(): Promise<true>;
  updateTabBarBadge(count: number): void;
}

let provided: AppOperations | null = null;

export function provideAppOperations(operations: AppOperations): void {
  provided = operations;
}

function operations(): AppOperations {
  if (!provided) throw new Error('the application object has not loaded');
  return provided;
}

export const signOut = (): Promise<true> => operations().signOut();
export const updateTabBarBadge = (count: number): void => operations().updateTabBarBadge(count);
