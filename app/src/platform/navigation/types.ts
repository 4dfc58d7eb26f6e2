export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

export type AnimationType = 'slide-in-bottom' | 'fade-in' | 'slide-in-right' | 'none';

export interface NavigationRequest {
  kind: NavigationKind;
  /** An absolute page path with an optional query: "/pages/content/pet/pet_detail?id=3". */
  url: string;
  /** "tabBar" when the user tapped a tab; absent for a request made by a screen. */
  from?: 'tabBar';
  animationType?: AnimationType;
  animationDuration?: number;
}

/** Returns false to cancel the request. */
export type NavigationInterceptor = (request: NavigationRequest) => boolean;
